import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { NgbCollapse } from '@ng-bootstrap/ng-bootstrap/collapse';
import { NgbTooltip } from '@ng-bootstrap/ng-bootstrap/tooltip';

import { DraftStore } from '../../record/unsaved/draft-store';
import { AlertService } from '../alert/alert.service';
import { AccountCalls } from '../gateway/account-calls';
import { AnswerReader } from '../gateway/answer-reader';
import { CANNOT_PROCESS_TEXT } from '../session/messages';
import { SessionStore } from '../session/session-store';
import { APP_SETTINGS } from '../settings/app-settings';
import { keepsRefreshedToken, refreshesSession } from './session-paths';
import { IconoComponent } from '../icono/icono.component';

/**
 * Frame of the inner screens: top bar, side menu, help and log-out. Each start checks
 * the stored token; route guards are deliberately absent.
 */
@Component({
  selector: 'app-principal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconoComponent, NgbCollapse, NgbTooltip, NgTemplateOutlet],
  templateUrl: './principal.component.html',
  styleUrl: './principal.component.scss',
  host: { '(document:keydown.escape)': 'cerrarMenu()' },
})
export class PrincipalComponent implements OnInit {
  private readonly calls = inject(AccountCalls);
  private readonly answers = inject(AnswerReader);
  private readonly session = inject(SessionStore);
  private readonly drafts = inject(DraftStore);
  private readonly alert = inject(AlertService);
  private readonly router = inject(Router);
  private readonly helpUrl = inject(APP_SETTINGS).helpUrl;

  protected readonly nombre = this.session.name() ?? '';
  /** Side menu on wide screens. */
  protected readonly menuAbierto = signal(false);
  private readonly disparadorMenu = viewChild<ElementRef<HTMLElement>>('disparadorMenu');
  /** Top bar links on narrow screens. */
  protected readonly barraPlegada = signal(true);

  ngOnInit(): void {
    if (this.session.token() === null) {
      void this.router.navigateByUrl('/');
      return;
    }
    if (refreshesSession(this.currentPath())) {
      this.actulizaToken();
    }
  }

  actulizaToken(): void {
    this.calls.validaSesion().subscribe(
      this.answers.read({
        ok: ({ nuevoToken }) => {
          // The path is read now, when the answer arrives, not when the request left.
          if (keepsRefreshedToken(this.currentPath()) && nuevoToken !== undefined) {
            this.session.saveToken(nuevoToken);
          }
        },
        failure: () => {
          this.alert.show(CANNOT_PROCESS_TEXT, 'info');
          void this.router.navigateByUrl('/login');
        },
      }),
    );
  }

  cerrarSesion(): void {
    // The device may be shared: what this doctor left unsaved goes too.
    const doctor = this.session.localKey();
    if (doctor) void this.drafts.removeDoctor(doctor);
    // Sent (with the token) before the store is emptied; whatever it answers, the doctor is out.
    this.calls.cerrarSesion().subscribe({ error: () => undefined });
    this.session.clearPersistent();
    void this.router.navigateByUrl('/login');
  }

  /** Escape closes the side menu and gives the focus back to its trigger. */
  protected cerrarMenu(): void {
    if (!this.menuAbierto()) return;
    this.menuAbierto.set(false);
    this.disparadorMenu()?.nativeElement.focus();
  }

  protected alternarMenu(event: Event): void {
    event.preventDefault();
    this.menuAbierto.update((abierto) => !abierto);
  }

  /** `noopener`: the help page gets no handle on this window. */
  protected abrirAyuda(): void {
    window.open(this.helpUrl, '_blank', 'noopener');
  }

  private currentPath(): string {
    const [path = ''] = this.router.url.split(/[?#]/);
    return path;
  }
}
