import Type from 'typebox';
import { Blank, Cleared, Digits, Gender, OptionalId, RecordId, Text } from './fields.js';

export const BuscarRequest = Type.Object({
  action: Type.Literal('buscar'),
  nombre: Blank(200),
  genero: Gender,
  edad: Type.Union([Type.Number(), Text(100)]),
  padecimiento: Blank(200),
});

/**
 * The general-data form as the save sends it. The form sets no input limit on
 * the clinic, file number, CURP and e-mail, so they get only the general bound.
 */
export const PatientForm = {
  clinica: Blank(),
  expediente: Blank(),
  nombre: Blank(100),
  appPaterno: Blank(100),
  appMaterno: Blank(100),
  curp: Blank(),
  genero: Gender,
  fechaNacimiento: Blank(20),
  edad: Type.Union([Type.Number(), Text(10), Cleared]),
  escolaridad: Blank(50),
  cp: Digits(10),
  idEstado: OptionalId,
  idMunicipio: OptionalId,
  idLocalidad: OptionalId,
  telefono: Blank(20),
  celular: Blank(20),
  correo: Blank(),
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
const PostalCode = Digits(10);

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
