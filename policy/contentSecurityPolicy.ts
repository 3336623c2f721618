// The page's content security policy, in one place: the build writes it into the page's meta element,
// and every server of the built app (the preview server, the test servers, the deployed site) sends it
// as a header too, with what only a header can say.
//
// The page loads nothing from any other origin and runs no inline script. Styles need 'unsafe-inline':
// MUI's emotion writes its styles into <style> elements at run time. 'wasm-unsafe-eval' lets the page
// compile WebAssembly (the generator's walk, whose bytes come inside our own script) and permits nothing
// else: no eval, no new Function, no string timers.
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self'",
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

// frame-ancestors is ignored in a meta element: only a header keeps the app out of other sites' frames.
export const headerContentSecurityPolicy = `${contentSecurityPolicy}; frame-ancestors 'none'`;
