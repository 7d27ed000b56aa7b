// Split out of @ionic/angular/common by scripts/ionic-imports.mjs: bindLifecycleEvents. Re-run the script instead of editing.
import { LIFECYCLE_DID_ENTER, LIFECYCLE_DID_LEAVE, LIFECYCLE_WILL_ENTER, LIFECYCLE_WILL_LEAVE, LIFECYCLE_WILL_UNLOAD } from '@ionic/core/components';

/**
 * Forwards Ionic's page lifecycle DOM events to the component methods of the same name, and hands
 * back one function that undoes the binding.
 */
const LIFECYCLES = [
    LIFECYCLE_WILL_ENTER,
    LIFECYCLE_DID_ENTER,
    LIFECYCLE_WILL_LEAVE,
    LIFECYCLE_DID_LEAVE,
    LIFECYCLE_WILL_UNLOAD,
];
const bindLifecycleEvents = (zone, instance, element) => {
    return zone.run(() => {
        // Methods are picked once, at bind time; one added to the instance later gets no listener.
        const unregisters = LIFECYCLES.filter((eventName) => typeof instance[eventName] === 'function').map((eventName) => {
            const handler = (ev) => instance[eventName](ev.detail);
            element.addEventListener(eventName, handler);
            return () => element.removeEventListener(eventName, handler);
        });
        // The caller owns this function and must run it when the view is destroyed.
        return () => unregisters.forEach((fn) => fn());
    });
};

export { bindLifecycleEvents };
