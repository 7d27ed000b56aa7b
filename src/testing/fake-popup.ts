/** One dialog the code showed, as the fake saw it. */
export interface ShownDialog {
  kind: 'alert' | 'confirm' | 'prompt';
  title: string | null | undefined;
  message: string | null | undefined;
  opts?: Record<string, unknown>;
  okText?: string;
  cancelText?: string;
}

/**
 * Stand-in for PopupProvider that answers from a script: each prompt takes the
 * next text (null = cancelled), each confirmation the next boolean. Running out
 * of answers fails the test instead of hanging it.
 */
export class ScriptedPopup {
  readonly shown: ShownDialog[] = [];

  constructor(private readonly answers: (string | boolean | null)[] = []) {}

  script(...answers: (string | boolean | null)[]): this {
    this.answers.push(...answers);
    return this;
  }

  get titles(): (string | null | undefined)[] {
    return this.shown.map((d) => d.title);
  }

  async alertDialog(title?: string | null, message?: string | null, okText?: string): Promise<void> {
    this.shown.push({ kind: 'alert', title, message, okText });
  }

  async confirmDialog(title?: string | null, message?: string | null, okText?: string, cancelText?: string): Promise<boolean> {
    this.shown.push({ kind: 'confirm', title, message, okText, cancelText });
    const a = this.next('confirm');
    if (typeof a !== 'boolean') throw new Error('script: expected a boolean for confirm "' + title + '", got ' + JSON.stringify(a));
    return a;
  }

  async promptDialog(title: string | null, message: string | null, opts: Record<string, unknown> = {}, okText?: string, cancelText?: string): Promise<string | null> {
    this.shown.push({ kind: 'prompt', title, message, opts, okText, cancelText });
    const a = this.next('prompt');
    if (typeof a === 'boolean') throw new Error('script: expected text for prompt "' + title + '", got ' + a);
    return a;
  }

  private next(kind: string): string | boolean | null {
    if (!this.answers.length) throw new Error('script: no answer left for a ' + kind);
    return this.answers.shift()!;
  }
}
