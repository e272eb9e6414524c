// Deliberately beyond the oldest TV engine: the script check must refuse it.
var settings = globalThis.settings ?? {};
Object.fromEntries(Object.entries(settings));
