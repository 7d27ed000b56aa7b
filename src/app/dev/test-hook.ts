import type { Injector } from '@angular/core';

// Production and ordinary builds: no hook. Development builds replace this file.
export function installTestHook(_injector: Injector): void {}
