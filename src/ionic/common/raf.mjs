// Split out of @ionic/angular/common by scripts/ionic-imports.mjs: raf. Re-run the script instead of editing.



const raf = (h) => {
    if (typeof __zone_symbol__requestAnimationFrame === 'function') {
        return __zone_symbol__requestAnimationFrame(h);
    }
    if (typeof requestAnimationFrame === 'function') {
        return requestAnimationFrame(h);
    }
    return setTimeout(h);
};

export { raf };
