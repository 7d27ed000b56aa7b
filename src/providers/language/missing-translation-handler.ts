import { Injectable } from '@angular/core';
import { MissingTranslationHandler, MissingTranslationHandlerParams } from '@ngx-translate/core';
import { InterpolatedTranslateParser } from './interpolated-translate-parser';

/** A text without a translation shows as its English source with its parameters filled. */
@Injectable()
export class MyMissingTranslationHandler implements MissingTranslationHandler {
  private readonly parser = new InterpolatedTranslateParser();

  handle(params: MissingTranslationHandlerParams): string {
    const args = params.interpolateParams as Record<string, unknown> | undefined;
    if (!args) return params.key;
    return this.parser.interpolate(params.key, args) ?? params.key;
  }
}
