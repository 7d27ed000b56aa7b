// Written by scripts/ionic-imports.mjs in place of @angular/router for the split modules. Re-run the script instead of editing.
import { ɵɵdefineInjectable } from '@angular/core';

const noRouter = () => {
    throw new Error('This app has no router: its stacks are ion-nav');
};
class Router {
}
class ActivatedRoute {
}
class ChildrenOutletContexts {
}
class NavigationStart {
}
class NavigationCancel {
}
class NavigationError {
}
const PRIMARY_OUTLET = 'primary';
class UrlSerializer {
    parse = noRouter;
    serialize = noRouter;
    static ɵprov = ɵɵdefineInjectable({ token: UrlSerializer, providedIn: 'root', factory: () => new UrlSerializer() });
}

export { ActivatedRoute, ChildrenOutletContexts, NavigationCancel, NavigationError, NavigationStart, PRIMARY_OUTLET, Router, UrlSerializer };
