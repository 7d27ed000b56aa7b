/**
 * Each service is a pair of class name and import path.
 */
export function findServices(): [string, string][];
export function renderProvidersModule(services: [string, string][]): string;
export function renderIndex(services: [string, string][]): string;
