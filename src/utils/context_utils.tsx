/*
 * Turns plain method calls into entries on the shared dialog stack, which the dialog host draws.
 * No dialog state is kept here: opening returns an id, and the buttons built around the content
 * close by that id, so a dialog can go while others lie above it. Whatever opens or shows
 * something first checks for a ready navigator and otherwise returns silently, while taking the
 * overlay away needs no such check. Messages leave only by their buttons; content dialogs and
 * sheets also go at a tap outside.
 */
import type { ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { locator } from '../base/locator';
import { NavigationService } from '../navigation/navigation_service';
import { Button } from '../widget/button';
import { dialogStack } from './dialog_stack';
import { TextStyleConstant } from './text_style_constant';

export interface ShowMessageOptions {
  /**
   * True keeps the message open on both buttons. The callbacks are given nothing to close it with.
   */
  selfHide?: boolean;
  textOk?: string;
  onOke?: () => void;
  /**
   * Also centres the remaining button and draws it without `fill`.
   */
  hideCancel?: boolean;
  onCancel?: () => void;
}

export interface ShowWidgetOptions {
  textOke?: string;
  /** Given what closes the dialog, for a `selfDismiss` one that closes itself later. */
  onOke?: (close: () => void) => void;
  /**
   * Affects the accept button only; Cancel and a tap outside close the dialog regardless.
   */
  selfDismiss?: boolean;
  /** What a screen reader calls the dialog. */
  label?: string;
}

export const ERROR_MESSAGE = 'Have a error \n Please try again';

/**
 * Messages, dialogs, sheets and the loading overlay, reachable from view models and the
 * transport. Nothing is shown before the navigator exists.
 */
export class ContextUtils {
  private static instance: ContextUtils | undefined;

  static get ins(): ContextUtils {
    return (ContextUtils.instance ??= new ContextUtils());
  }

  /**
   * An object returned from a constructor becomes the result of `new`, so `new ContextUtils()` and
   * `ins` give the same instance.
   */
  constructor() {
    if (ContextUtils.instance) return ContextUtils.instance;
    ContextUtils.instance = this;
  }

  /**
   * Forgets the instance only. Open dialogs live in the stack and stay there.
   */
  static reset(): void {
    ContextUtils.instance = undefined;
  }

  /**
   * Looked up on each use rather than stored, so the service registered at that moment is the one
   * asked.
   */
  get navigation(): NavigationService {
    return locator.get(NavigationService);
  }

  get isShowingLoading(): boolean {
    return dialogStack.loading;
  }

  /**
   * The order matters: `isRegistered` comes first so the getter does not ask the locator for a
   * service that is not there.
   */
  private get hasContext(): boolean {
    return locator.isRegistered(NavigationService) && this.navigation.isReady;
  }

  showMessage(message: string, options: ShowMessageOptions = {}): void {
    if (!this.hasContext) return;
    const { selfHide, textOk = 'Accept', onOke, hideCancel, onCancel } = options;
    // The buttons are built before `open` returns the id. `press` reads the variable only when
    // tapped, by which time it holds the real one.
    let id = 0;
    const press = (callback?: () => void) => () => {
      // Closes before the callback runs, so a dialog opened by the callback comes up after this
      // one has gone.
      if (selfHide !== true) dialogStack.close(id);
      callback?.();
    };
    const ok = (
      <Button
        text={textOk}
        onPress={press(onOke)}
        textStyle={TextStyleConstant.textBlueMediumBold}
        fill={hideCancel !== true}
      />
    );
    id = dialogStack.open(
      'dialog',
      <MessageBody message={message}>
        {hideCancel === true ? (
          <View style={styles.single}>{ok}</View>
        ) : (
          <View style={styles.row}>
            <Button
              text="Cancel"
              onPress={press(onCancel)}
              textStyle={TextStyleConstant.textGreyMedium}
              fill
            />
            {ok}
          </View>
        )}
      </MessageBody>,
      false,
      { label: message, alert: true },
    );
  }

  showMessageError(): void {
    if (!this.hasContext) return;
    const id = dialogStack.open(
      'dialog',
      <MessageBody message={ERROR_MESSAGE}>
        <View style={styles.single}>
          <Button
            text="Close"
            onPress={() => dialogStack.close(id)}
            textStyle={TextStyleConstant.textRedSmall}
          />
        </View>
      </MessageBody>,
      false,
      { label: ERROR_MESSAGE, alert: true },
    );
  }

  showWidget(content: ReactNode, options: ShowWidgetOptions = {}): void {
    if (!this.hasContext) return;
    const { textOke = 'Accept', onOke, selfDismiss, label } = options;
    let id = 0;
    const close = () => dialogStack.close(id);
    id = dialogStack.open(
      'dialog',
      <View style={styles.widget}>
        <View style={styles.widgetContent}>{content}</View>
        <View style={styles.row}>
          <Button text="Cancel" onPress={close} textStyle={TextStyleConstant.textGreyMedium} fill />
          <Button
            text={textOke}
            onPress={() => {
              // By default the dialog is gone before `onOke` runs. With `selfDismiss` it stays,
              // for instance while a form is saved, until `onOke` or something it started calls
              // `close`.
              if (selfDismiss !== true) close();
              onOke?.(close);
            }}
            textStyle={TextStyleConstant.textBlueMediumBold}
            fill
          />
        </View>
      </View>,
      true,
      { label },
    );
  }

  /**
   * A dialog with controls of its own; `build` gets the function that closes it.
   * `fitContent` lets the content decide the width instead of the usual card width.
   */
  showDialog(
    build: (close: () => void) => ReactNode,
    options: { dismissible?: boolean; fitContent?: boolean; label?: string } = {},
  ): void {
    if (!this.hasContext) return;
    let id = 0;
    const close = () => dialogStack.close(id);
    const { dismissible = true, fitContent, label } = options;
    // `build` runs before the id is known, so `close` is meant for handlers; called during `build`
    // it would still see 0.
    id = dialogStack.open('dialog', build(close), dismissible, { fitContent, label });
  }

  /**
   * Hands out no closing function: the sheet goes by a tap outside, its own dismissal or a change
   * to the stack.
   */
  showBottomSheetDialogWidget(content: ReactNode, label?: string): void {
    if (!this.hasContext) return;
    dialogStack.open('sheet', <View>{content}</View>, true, { label });
  }

  showLoading(): void {
    // A second call while the overlay is on does nothing, so one `hideLoading` is enough for any
    // number of shows.
    if (!this.hasContext || dialogStack.loading) return;
    dialogStack.setLoading(true);
  }

  /** A line of text on the open overlay ("3 of 12"); nothing when the overlay is closed. */
  showLoadingProgress(text: string): void {
    dialogStack.setProgress(text);
  }

  /** Removes the overlay and nothing else, however many times it was asked for. */
  hideLoading(): void {
    // Does not ask for the navigator, so an overlay can still be removed when that is no longer
    // ready.
    if (!dialogStack.loading) return;
    dialogStack.setLoading(false);
  }

  hideKeyboard(): void {
    if (!this.hasContext) return;
    Keyboard.dismiss();
  }
}

/**
 * Only the text scrolls. The host limits the card to 90% of the window, 720 of 800 for example; a
 * long text shrinks to what the buttons leave, and a short one keeps its own height because
 * `flexGrow` is 0.
 */
function MessageBody({ message, children }: { message: string; children: ReactNode }) {
  return (
    <View style={styles.message}>
      <ScrollView style={styles.messageScroll} contentContainerStyle={styles.messagePad}>
        <Text style={[TextStyleConstant.h1, styles.centre]}>{message}</Text>
      </ScrollView>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  message: { flexShrink: 1 },
  messageScroll: { flexGrow: 0, flexShrink: 1 },
  messagePad: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 8 },
  centre: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  single: { alignItems: 'center' },
  widget: { flexShrink: 1 },
  widgetContent: { flexShrink: 1, paddingHorizontal: 16, paddingTop: 16 },
});
