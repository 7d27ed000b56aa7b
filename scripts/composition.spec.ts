import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { findServices, renderIndex, renderProvidersModule } from './composition.mjs';

const root = join(__dirname, '..');

// A service missing from the list cannot be handed to a constructor in every setting; keep them in step.
describe('composition lists', () => {
  it('lists every application-wide service in ProvidersModule and the index', () => {
    const services = findServices();
    expect(services.length).toBeGreaterThan(10);
    expect(readFileSync(join(root, 'src/app/providers.module.ts'), 'utf8')).toBe(renderProvidersModule(services));
    expect(readFileSync(join(root, 'src/providers/index.ts'), 'utf8')).toBe(renderIndex(services));
  });
});
