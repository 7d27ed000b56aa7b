import { ChangeDetectionStrategy, Component } from '@angular/core';

/** A card of four slots; content without a slot mark is not shown. */
@Component({
  selector: 'action-card-v4',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'card' },
  template: `
    <div class="card-header"><ng-content select="[action-card-header]"></ng-content></div>
    <div class="card-content">
      <div class="card-title"><ng-content select="[action-card-title]"></ng-content></div>
      <div class="card-body">
        <ng-content select="[action-card-body]"></ng-content>
        <div class="card-button"><ng-content select="[action-card-button]"></ng-content></div>
      </div>
    </div>
  `,
  styleUrl: 'action-card-v4.scss',
})
export class ActionCardV4Component {}
