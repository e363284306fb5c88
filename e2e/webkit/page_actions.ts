import type { WebKitBrowser } from './webkit_browser.ts';

/**
 * The lane's hands in the page: find a control by the name a person reads (its label, its
 * `aria-label`, or its text; a name ending in "*" matches as a prefix), then act on it as a
 * touch would. Installed as `window.lane` in every document.
 */
function pageActions() {
  const visible = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const nameOf = (el: Element) => {
    const labelled = el.getAttribute('aria-labelledby');
    const label =
      el.getAttribute('aria-label') ??
      (labelled
        ? labelled
            .split(' ')
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' ')
        : null) ??
      (el.id ? document.querySelector(`label[for="${el.id}"]`)?.textContent : null) ??
      el.textContent;
    return (label ?? '').replace(/\s+/g, ' ').trim();
  };
  const matches = (name: string, wanted: string) =>
    wanted.endsWith('*') ? name.startsWith(wanted.slice(0, -1)) : name === wanted;
  const find = (selector: string, wanted: string, within?: string) => {
    const root = within ? document.querySelector(within) : document;
    const found = [...(root?.querySelectorAll(selector) ?? [])].filter(
      (el) => visible(el) && matches(nameOf(el), wanted),
    );
    if (found.length === 0) throw new Error(`no visible "${wanted}" (${selector})`);
    return found[0] as HTMLElement;
  };
  const setValue = (el: HTMLInputElement | HTMLSelectElement, value: string) => {
    // React tracks the value it last set; the prototype's setter goes around it
    const prototype = Object.getPrototypeOf(el) as object;
    Object.getOwnPropertyDescriptor(prototype, 'value')!.set!.call(el, value);
    el.dispatchEvent(new Event('input', { bubbles: true }));
    el.dispatchEvent(new Event('change', { bubbles: true }));
  };
  const pointer = (type: string, x: number, y: number) =>
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      clientX: x,
      clientY: y,
      pointerType: 'touch',
      isPrimary: true,
      pointerId: 1,
    });
  return {
    /** Presses the button, tab, link or check box of that name. */
    press(wanted: string, within?: string) {
      const control = find(
        'button, [role=tab], a, input[type=checkbox]',
        wanted,
        within,
      ) as HTMLButtonElement;
      if (control.disabled) throw new Error(`"${wanted}" is disabled`);
      control.click();
    },
    enabled(wanted: string) {
      try {
        return !(find('button', wanted) as HTMLButtonElement).disabled;
      } catch {
        return false;
      }
    },
    /** Types into the field of that label, or picks the option of that text in its list. */
    async fill(wanted: string, value: string) {
      const field = find('input, select, textarea, [role=combobox]', wanted) as
        HTMLInputElement | HTMLSelectElement;
      if (field.getAttribute('role') === 'combobox') {
        field.click();
        await new Promise((resolve) => setTimeout(resolve, 50));
        find('[role=option]', value).click();
      } else if (field instanceof HTMLSelectElement) {
        const option = [...field.options].find((o) => o.text.trim() === value);
        if (!option) throw new Error(`no option "${value}" in "${wanted}"`);
        setValue(field, option.value);
      } else setValue(field, value);
    },
    valueOf(wanted: string) {
      return (find('input, select, textarea', wanted) as HTMLInputElement).value;
    },
    /** Sets the `index`th slider shown in `within`. */
    slide(within: string, index: number, value: string) {
      const sliders = [...document.querySelectorAll(`${within} input[type=range]`)].filter(visible);
      setValue(sliders[index] as HTMLInputElement, value);
    },
    /** A touch at a share of the element's shown box. */
    tap(selector: string, shareX: number, shareY: number) {
      const el = document.querySelector(selector);
      if (!el) throw new Error(`no ${selector}`);
      const box = el.getBoundingClientRect();
      const x = box.left + box.width * shareX;
      const y = box.top + box.height * shareY;
      for (const type of ['pointerdown', 'pointerup']) el.dispatchEvent(pointer(type, x, y));
      el.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }));
    },
    shown: (selector: string) => [...document.querySelectorAll(selector)].some(visible),
    text: (selector: string) =>
      [...document.querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? ''),
    attribute: (selector: string, name: string) =>
      document.querySelector(selector)?.getAttribute(name) ?? null,
    /** Files below a folder of the private file system, as paths, with their sizes. */
    async files(path: string) {
      let dir = await navigator.storage.getDirectory();
      for (const part of path.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(part);
      const found: Record<string, number> = {};
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === 'file')
          found[name] = (await (handle as FileSystemFileHandle).getFile()).size;
      }
      return found;
    },
    async readFile(path: string) {
      const parts = path.split('/').filter(Boolean);
      let dir = await navigator.storage.getDirectory();
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      return (await dir.getFileHandle(parts.at(-1)!)).getFile();
    },
  };
}

export type PageActions = ReturnType<typeof pageActions>;

declare global {
  interface Window {
    lane: PageActions;
  }
}

export async function installPageActions(browser: WebKitBrowser): Promise<void> {
  await browser.addInitSource(`window.lane = (${pageActions.toString()})();`);
}
