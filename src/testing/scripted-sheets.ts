/** One sheet the code opened, as the fake saw it. */
export interface OpenedSheet {
  kind: 'info' | 'options' | 'wallets';
  type: string;
  params?: Record<string, unknown>;
}

/**
 * Stand-in for ActionSheetProvider's info and options sheets: each presented sheet closes at once
 * with the next scripted answer (undefined = closed without a choice).
 */
export class ScriptedSheets {
  readonly opened: OpenedSheet[] = [];
  private readonly answers: unknown[] = [];

  answer(...answers: unknown[]): this {
    this.answers.push(...answers);
    return this;
  }

  createInfoSheet(type: string, params?: Record<string, unknown>) {
    return this.sheet('info', type, params);
  }

  createOptionsSheet(type: string, params?: Record<string, unknown>) {
    return this.sheet('options', type, params);
  }

  createWalletSelector(params?: Record<string, unknown>) {
    return this.sheet('wallets', 'wallet-selector', params);
  }

  private sheet(kind: OpenedSheet['kind'], type: string, params?: Record<string, unknown>) {
    const callbacks: ((data?: unknown) => void)[] = [];
    return {
      present: async () => {
        this.opened.push({ kind, type, params });
        const data = this.answers.shift();
        // closes after the caller has had the chance to listen
        setTimeout(() => callbacks.forEach((c) => c(data)));
      },
      dismiss: async () => undefined,
      onDidDismiss: (c: (data?: unknown) => void) => void callbacks.push(c),
    };
  }
}
