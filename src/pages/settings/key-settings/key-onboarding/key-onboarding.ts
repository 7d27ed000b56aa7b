import { Component } from '@angular/core';

// Filled in with its slides next.
@Component({ selector: 'page-key-onboarding', template: `` })
export class KeyOnboardingPage {}
