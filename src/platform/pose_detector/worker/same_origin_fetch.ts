/**
 * A fetch that only reaches `origin`. The detector runtime posts usage reports to a remote host,
 * and a worker does not inherit the page's Content-Security-Policy; the app talks to no host but
 * its own.
 */
export function sameOriginFetch(inner: typeof fetch, origin: string): typeof fetch {
  return (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input), origin);
    if (url.origin !== new URL(origin).origin) {
      return Promise.reject(new TypeError(`request to another origin refused: ${url.origin}`));
    }
    return inner(input, init);
  };
}
