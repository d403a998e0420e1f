/**
 * Props that take a part of the page out of reach while it is `hidden`: none on phones, where the
 * drawer hides the covered one from assistive technology itself (the browser twin sets `inert`).
 */
export function webInert(_hidden: boolean): object {
  return {};
}
