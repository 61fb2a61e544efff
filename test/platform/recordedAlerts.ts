import type { AlertButton } from '../../src/platform/alert';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/** Records every system alert instead of showing it; `press` acts as the user touching a button. */
export class RecordedAlerts {
  readonly shown: ShownAlert[] = [];

  readonly show = (title: string, message?: string, buttons?: AlertButton[]): void => {
    this.shown.push({ title, message, buttons: buttons ?? [{ text: 'OK' }] });
  };

  /** Presses the button with this text on the latest alert that has one. */
  press(text: string): void {
    const alert = [...this.shown].reverse().find((a) => a.buttons.some((b) => b.text === text));
    if (!alert) throw new Error(`No alert with a "${text}" button`);
    alert.buttons.find((b) => b.text === text)?.onPress?.();
  }
}
