import { Injectable } from '@angular/core';
import { TranslateDefaultParser } from '@ngx-translate/core';

/**
 * Single-brace parameters: "{coin}", "{ coin }". Double-brace texts are looked
 * up without parameters, so their placeholders pass through untouched.
 */
export const SINGLE_BRACE_PLACEHOLDER = /{\s?([^{}\s]+)\s?}/g;

@Injectable()
export class InterpolatedTranslateParser extends TranslateDefaultParser {
  override templateMatcher = SINGLE_BRACE_PLACEHOLDER;
}
