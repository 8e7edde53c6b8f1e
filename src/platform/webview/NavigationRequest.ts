/** What the web view is about to open, as its navigation hook sees it. */
export class NavigationRequest {
  constructor(
    readonly url: string,
    readonly isForMainFrame: boolean,
  ) {}
}

export type NavigationDecision = 'navigate' | 'prevent';
