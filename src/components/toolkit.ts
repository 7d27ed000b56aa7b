import { DIRECTIVES } from '../directives/directives';
import { WideHeaderBarButton } from '../directives/wide-header-bar-button';
import { WideHeaderPage } from './wide-header-page/wide-header-page';
import { PIPES } from '../pipes/pipes';
import { EXPANDABLE_HEADER_COMPONENTS } from './expandable-header/expandable-header';
import { LabelTip } from './label-tip/label-tip';
import { SearchBarComponent } from './search-bar/search-bar';

/** The toolkit's pipes, directives, page template and headers: a template imports this one list to have them all. */
export const TOOLKIT = [
  ...PIPES,
  ...DIRECTIVES,
  WideHeaderBarButton,
  WideHeaderPage,
  ...EXPANDABLE_HEADER_COMPONENTS,
  SearchBarComponent,
  LabelTip,
] as const;
