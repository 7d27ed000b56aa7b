// Split out of @ionic/angular/common by scripts/ionic-imports.mjs: setIonicClasses. Re-run the script instead of editing.
import { raf } from './raf.mjs';

/**
 * Mirrors Angular's ng- form status classes onto the element as ion- classes, and onto the closest
 * ion-item if there is one. The work waits for raf, so value and classes are read when the
 * callback runs, not when this is called.
 */
const setIonicClasses = (element) => {
    raf(() => {
        const input = element.nativeElement;
        // The number 0 counts as a value, since '0' has length 1; null, undefined and '' don't.
        const hasValue = input.value != null && input.value.toString().length > 0;
        const classes = getClasses(input);
        setClasses(input, classes);
        const item = input.closest('ion-item');
        if (item) {
            if (hasValue) {
                setClasses(item, [...classes, 'item-has-value']);
            }
            else {
                setClasses(item, classes);
            }
        }
    });
};
const getClasses = (element) => {
    const classList = element.classList;
    const classes = [];
    for (let i = 0; i < classList.length; i++) {
        const item = classList.item(i);
        if (item !== null && startsWith(item, 'ng-')) {
            // Dropping the three characters of 'ng-' turns 'ng-valid' into 'ion-valid'.
            classes.push(`ion-${item.substring(3)}`);
        }
    }
    return classes;
};
const setClasses = (element, classes) => {
    const classList = element.classList;
    // Old states go first, or an element that turned invalid would still carry ion-valid.
    classList.remove('ion-valid', 'ion-invalid', 'ion-touched', 'ion-untouched', 'ion-dirty', 'ion-pristine');
    classList.add(...classes);
};
const startsWith = (input, search) => {
    return input.substring(0, search.length) === search;
};

export { setIonicClasses };
