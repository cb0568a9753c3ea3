import { inject, type InjectionKey } from 'vue';

export type PageQuery = Record<string, string>;

/** A popup of the page's own (a drawer, a confirmation) that the back key closes before leaving the page. */
export interface BackClosable {
  isShown(): boolean;
  close(): void;
}

/**
 * The hooks of one opened page. The page stack creates one per opening and calls them: load once with
 * the decoded query, show every time the page comes to the front, hide when it is covered or left,
 * unload when it is closed.
 */
export interface PageInstance {
  path: string;
  onLoad(handler: (query: PageQuery) => void): void;
  onShow(handler: () => void): void;
  onHide(handler: () => void): void;
  onUnload(handler: () => void): void;
  /** While the popup is shown, the back key closes it instead of the page. */
  closeOnBack(popup: BackClosable): void;
  /** From now on the back key does nothing while this page is in front; the page leaves by its own controls. */
  blockBack(): void;
  /** The back key runs this instead of closing the page: for pages that leave with more than a step back. */
  onBackKey(handler: () => void): void;
}

export const pageInstanceKey: InjectionKey<PageInstance> = Symbol('page');

export function usePageInstance(): PageInstance {
  const page = inject(pageInstanceKey);
  if (!page) throw new Error('usePageInstance() outside a page of the stack');
  return page;
}

/** Binds a page model's handlers to the page it is drawn in. */
export function bindPage(model: {
  onLoad?: (query: PageQuery) => void;
  onShow?: () => void;
  onHide?: () => void;
  onUnload?: () => void;
  popups?: readonly BackClosable[];
  blocksBack?: boolean;
  onBackKey?: () => void;
}): void {
  const page = usePageInstance();
  if (model.onLoad) page.onLoad(model.onLoad);
  if (model.onShow) page.onShow(model.onShow);
  if (model.onHide) page.onHide(model.onHide);
  if (model.onUnload) page.onUnload(model.onUnload);
  model.popups?.forEach((popup) => page.closeOnBack(popup));
  if (model.blocksBack) page.blockBack();
  if (model.onBackKey) page.onBackKey(model.onBackKey);
}
