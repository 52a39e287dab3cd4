import { createElement } from 'react';
import { reaction, untracked, type IReactionDisposer } from 'mobx';
import { InningState, InningManager } from '../../../party_manager/inning_manager';
import { DI } from '../../../platform/di/container';
import { rxCurrentRoute } from '../../constant';
import { AuthService } from '../../data/services/auth_service';
import { gnPageLayerObserver } from '../../page_layer_observer';
import {
  DISPLAY_WINDOWATALLPAGES_AUDIOGAME,
  DISPLAY_WINDOWATALLPAGES_TEXTGAME,
} from '../../statistics/statistic_constant';
import { Statistics } from '../../statistics/statistics';
import { HomeController, TAB_PUB } from '../home_module/home_controller';
import { OverlayEntry } from './presentation/widgets/pub_floating_bar/overlay_entry';
import { findPubWidgetSource, type PubWidgetSource } from './presentation/widgets/pub_widget_source';
import { TextPubFloatingBar, VoicePubFloatingBar } from './pub_views';

/**
 * Shows the current pub's floating bars over the pages of the home tabs other than the pub tab:
 * one for the text pub, one for the running voice pub. The rules are evaluated only when one of
 * the watched values changes, never by a timer.
 */
export class PubFloatingBarManager {
  private static _instance?: PubFloatingBarManager;

  private _voiceEntry: OverlayEntry | null = null;
  private _textEntry: OverlayEntry | null = null;
  private readonly _pubService: PubWidgetSource;
  private _homeController: HomeController;
  private _initialized = false;
  private _tabWorker: IReactionDisposer | null = null;
  private readonly _disposers: Array<() => void> = [];

  private constructor() {
    this._pubService = findPubWidgetSource();
    this._homeController = DI.find(HomeController);
  }

  /** The single instance; the pub service and the home controller must be registered first. */
  static get instance(): PubFloatingBarManager {
    return (PubFloatingBarManager._instance ??= new PubFloatingBarManager());
  }

  /** Tests only: removes the bars and forgets the instance (its other watchers stay inert). */
  static resetForTests(): void {
    const manager = PubFloatingBarManager._instance;
    manager?._removeText();
    manager?._removeVoice();
    manager?._disposers.forEach((d) => d());
    PubFloatingBarManager._instance = undefined;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  get isTextBarShown(): boolean {
    return this._textEntry !== null;
  }

  get isVoiceBarShown(): boolean {
    return this._voiceEntry !== null;
  }

  /** Installs the triggers and runs the check once; the home page calls it when it is ready. */
  init(): void {
    // A new home page brings a new controller: its tab is the one to follow.
    if (DI.isRegistered(HomeController)) {
      const home = DI.find(HomeController);
      if (home !== this._homeController || !this._tabWorker) this._watchTab(home);
    }
    if (!this._initialized) {
      this._initialized = true;
      const check = () => this._shouldShowChecker();
      this._disposers.push(
        reaction(() => rxCurrentRoute.get(), check),
        reaction(() => this._pubService.rxPubState, check),
        InningManager.getInstance().state.addListener(check),
        gnPageLayerObserver.addListener(check),
      );
    }
    this._shouldShowChecker();
  }

  private _watchTab(home: HomeController): void {
    this._tabWorker?.();
    this._homeController = home;
    this._tabWorker = reaction(
      () => home.tabIndex,
      () => this._shouldShowChecker(),
    );
    this._disposers.push(() => this._tabWorker?.());
  }

  private _shouldShowChecker(): void {
    // What the rules read is read at the trigger only; the rules themselves are no reaction.
    untracked(() => {
      if (this._shouldShowTextPub()) this._insertText();
      else this._removeText();
      if (this._shouldShowVoicePub()) this._insertVoice();
      else this._removeVoice();
    });
  }

  /** Neither bar floats over the pub tab, nor over the voice room and what opens above it. */
  private get _barsAllowed(): boolean {
    return this._homeController.tabIndex !== TAB_PUB && !gnPageLayerObserver.isGameInStack;
  }

  private _shouldShowTextPub(): boolean {
    return (
      this._barsAllowed &&
      !this._pubService.isPubOnTop &&
      this._pubService.isInPub &&
      AuthService.rxLoggedIn.get()
    );
  }

  private _shouldShowVoicePub(): boolean {
    return (
      this._barsAllowed &&
      InningManager.getInstance().state.value === InningState.Playing &&
      AuthService.isLoggedIn &&
      !gnPageLayerObserver.isGameCountDownOnTop
    );
  }

  private _insertText(): void {
    if (this._textEntry) return;
    const pubService = this._pubService;
    this._textEntry = OverlayEntry.insert(() => createElement(TextPubFloatingBar, { pubService }));
    if (this._textEntry) Statistics.reportEvent(DISPLAY_WINDOWATALLPAGES_TEXTGAME);
  }

  private _insertVoice(): void {
    if (this._voiceEntry) return;
    this._voiceEntry = OverlayEntry.insert(() => createElement(VoicePubFloatingBar));
    if (this._voiceEntry) Statistics.reportEvent(DISPLAY_WINDOWATALLPAGES_AUDIOGAME);
  }

  private _removeText(): void {
    this._textEntry?.remove();
    this._textEntry = null;
  }

  private _removeVoice(): void {
    this._voiceEntry?.remove();
    this._voiceEntry = null;
  }
}
