import { register } from 'node:module';

// The benchmarks reach modules that import their style sheets for the browser; in Node those
// imports load as empty modules.
const hook = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(hook)}`);
