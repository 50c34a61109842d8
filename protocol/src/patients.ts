import Type from 'typebox';
import { Cleared, Gender, OptionalId, RecordId, Text } from './fields.js';

export const BuscarRequest = Type.Object({
  action: Type.Literal('buscar'),
  nombre: Text(200),
  genero: Gender,
  edad: Type.Union([Type.Number(), Text(100)]),
  padecimiento: Text(200),
});

/**
 * The general-data form as the save sends it. The form sets no input limit on
 * the clinic, file number, CURP and e-mail, so they get only the general bound.
 */
export const PatientForm = {
  clinica: Text(),
  expediente: Text(),
  nombre: Text(100),
  appPaterno: Text(100),
  appMaterno: Text(100),
  curp: Text(),
  genero: Gender,
  fechaNacimiento: Type.Union([Text(20), Cleared]),
  edad: Type.Union([Type.Number(), Text(10), Cleared]),
  escolaridad: Type.Union([Text(50), Cleared]),
  cp: Text(10),
  idEstado: OptionalId,
  idMunicipio: OptionalId,
  idLocalidad: OptionalId,
  telefono: Text(20),
  celular: Text(20),
  correo: Text(),
};

export const GuardarRequest = Type.Object({
  action: Type.Literal('guardar'),
  validacion: Type.Union([Type.Literal('insert'), Type.Literal('update')]),
  idPaciente: RecordId,
  ...PatientForm,
});

export const BuscarPacienteRequest = Type.Object({
  action: Type.Literal('buscarPaciente'),
  idPaciente: RecordId,
});

/** The text in a drop-down's search box. */
const Valor = Type.Union([Text(100), Cleared]);
const PostalCode = Type.Union([Text(10), Cleared]);

export const EstadosRequest = Type.Object({ action: Type.Literal('estados'), valor: Valor });

export const MunicipiosRequest = Type.Object({
  action: Type.Literal('municipios'),
  idEstado: OptionalId,
  valor: Valor,
});

export const LocalidadRequest = Type.Object({
  action: Type.Literal('localidad'),
  idEstado: OptionalId,
  idMunicipio: OptionalId,
  valor: Valor,
});

export const CodigoPostalRequest = Type.Object({
  action: Type.Literal('codigoPostal'),
  cp: PostalCode,
});

export const LocalidadCPRequest = Type.Object({
  action: Type.Literal('localidadCP'),
  cp: PostalCode,
});
