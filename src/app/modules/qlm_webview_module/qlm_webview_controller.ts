import { Capacitor } from '@capacitor/core';
import { action, makeObservable, observable } from 'mobx';
import { reportFrameworkError } from '../../../platform/errors';
import { okToast } from '../../../widgets/toast';
import { BaseVexController } from '../../base/base_vex_controller';
import {
  decideWebAddress,
  ownWebOrigins,
  REFUSED_TEXTS,
  type WebAddressDecision,
} from './domain/web_address_policy';
import { WebViewArguments } from './entity/web_view_arguments';

/** What the page needs of its embedded web view. */
export interface QlmWebController {
  /** The loaded page's title; null when the page is not one the app may read. */
  documentTitle(): Promise<string | null>;
}

export interface QlmWebViewEnvironment {
  ownOrigins: ReadonlySet<string>;
  isNative: boolean;
}

const TITLE_DELAY_MS = 100;

function defaultEnvironment(): QlmWebViewEnvironment {
  return {
    ownOrigins: ownWebOrigins(),
    isNative: Capacitor.isNativePlatform(),
  };
}

export class QlmWebViewController extends BaseVexController {
  currentArguments!: WebViewArguments;
  /** Shown in the app bar. */
  title = '';
  useDocumentTitle = false;
  /** True until the first page has loaded. */
  pageLoading = true;
  /** Where the start address may open. */
  startDecision!: WebAddressDecision;

  private readonly environment: QlmWebViewEnvironment;

  constructor(
    private readonly routeArguments: unknown,
    environment: Partial<QlmWebViewEnvironment> = {},
  ) {
    super();
    this.environment = { ...defaultEnvironment(), ...environment };
    makeObservable<QlmWebViewController, 'applyDocumentTitle'>(this, {
      title: observable,
      pageLoading: observable,
      onPageLoaded: action,
      applyDocumentTitle: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const args = this.routeArguments;
    if (!(args instanceof WebViewArguments)) {
      throw new TypeError(`"/common_webview" needs WebViewArguments, got ${String(args)}`);
    }
    this.currentArguments = args;
    this.useDocumentTitle = args.useDocumentTitle;
    this.title = args.title;
    this.startDecision = this.decide(args.url);
  }

  /**
   * Called before the frame leaves its page for `url`: true lets it navigate inside; a refused
   * address gets a toast. The native view of devices follows every web address itself.
   */
  decideNavigation(url: string, base?: string): boolean {
    const decision = this.decide(url, base);
    this.handleRefusal(decision);
    return decision.kind === 'inside';
  }

  handleRefusal(decision: WebAddressDecision): void {
    if (decision.kind === 'refused') okToast(REFUSED_TEXTS[decision.reason]);
  }

  /** Every page finished: after a short wait, the page's own title when the arguments ask for it. */
  onPageLoaded(_url: string, web: QlmWebController): void {
    this.pageLoading = false;
    if (!this.useDocumentTitle) return;
    const timer = setTimeout(() => {
      if (this.isClosed) return;
      web.documentTitle().then(
        (title) => {
          if (title !== null && !this.isClosed) this.applyDocumentTitle(title);
        },
        (error: unknown) => reportFrameworkError({ error, context: 'QlmWebViewController.onPageLoaded' }),
      );
    }, TITLE_DELAY_MS);
    this.addDisposer(() => clearTimeout(timer));
  }

  private applyDocumentTitle(title: string): void {
    this.title = title.replaceAll('"', '');
  }

  private decide(url: string, base?: string): WebAddressDecision {
    return decideWebAddress(url, {
      ownOrigins: this.environment.ownOrigins,
      isNative: this.environment.isNative,
      base,
    });
  }
}
