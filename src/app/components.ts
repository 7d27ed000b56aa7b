import { Type } from '@angular/core';
import { ACTION_SHEET_COMPONENTS } from '../components/action-sheet/action-sheet-components';
import { AdvertisingComponent } from '../components/advertising/advertising';
import { ExpandableHeaderComponent, ExpandableHeaderFooterComponent, ExpandableHeaderPrimaryComponent } from '../components/expandable-header/expandable-header';
import { LabelTip } from '../components/label-tip/label-tip';
import { SearchBarComponent } from '../components/search-bar/search-bar';
import { TOOLKIT } from '../components/toolkit';

/** Every shared view part of the app; `TOOLKIT` adds the pipes and directives every template may use. */
export const COMPONENTS: (Type<unknown> | readonly unknown[])[] = [
  AdvertisingComponent,
  [ExpandableHeaderComponent, ExpandableHeaderFooterComponent, ExpandableHeaderPrimaryComponent],
  LabelTip,
  SearchBarComponent,
  [...TOOLKIT],
  ACTION_SHEET_COMPONENTS,
];
