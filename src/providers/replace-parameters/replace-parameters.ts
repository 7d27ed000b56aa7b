import { Injectable, inject } from '@angular/core';
import { Logger } from '../logger/logger';

/** Fills the double-brace placeholders of an already translated text. */
@Injectable({ providedIn: 'root' })
export class ReplaceParametersProvider {
  private readonly logger = inject(Logger);

  constructor() {
    this.logger.debug('ReplaceParametersProvider initialized');
  }

  /** Parameters apply in order to the running text; values go in literally. */
  replace(text: string, params: Record<string, unknown>): string {
    let out = text;
    for (const [name, value] of Object.entries(params ?? {})) {
      const v = String(value);
      out = out.split('{{' + name + '}}').join(v);
      out = out.split('{{ ' + name + ' }}').join(v);
    }
    return out;
  }
}
