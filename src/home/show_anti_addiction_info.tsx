import type { CSSProperties, ReactNode } from 'react';
import type { AppNavigator } from '../platform/navigation/app_navigator';
import { getAppNavigator } from '../platform/navigation/app_navigator_instance';
import { useRoute } from '../platform/navigation/navigator_host';
import { exitApp as closeApp } from '../platform/system/exit_app';
import { ResultMessage } from '../result_message';

const noticeTextStyle: CSSProperties = {
  color: '#FFFFFF',
  fontFamily: 'Poppins, sans-serif',
  fontSize: 20,
  fontWeight: 'bold',
};

export interface AntiAddictionNoticeOptions {
  /** The run's navigator; the notice goes above whatever page is on top. */
  navigator?: AppNavigator | null;
  exitApp?: () => void;
}

/** The notice that ends play: neither back nor a touch outside closes it, and its button closes the app. */
export function showAntiAddictionInfo(message: string, options: AntiAddictionNoticeOptions = {}): void {
  const navigator = options.navigator ?? getAppNavigator();
  const exitApp = options.exitApp ?? closeApp;
  if (!navigator) {
    // Nowhere to show it; play must stop all the same.
    exitApp();
    return;
  }
  void navigator.showDialog(() => <AntiAddictionNotice message={message} exitApp={exitApp} />, {
    name: 'AntiAddictionNotice',
    canPop: () => false,
    barrierDismissible: false,
  });
}

function AntiAddictionNotice({ message, exitApp }: { message: string; exitApp: () => void }): ReactNode {
  const route = useRoute();
  return (
    <ResultMessage
      message={message}
      // The notices are the platform's own Chinese texts in every locale.
      lang="zh-CN"
      icon={<DoneIcon />}
      textStyle={noticeTextStyle}
      onTap={() => {
        route.pop();
        exitApp();
      }}
    />
  );
}

function DoneIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path fill="currentColor" d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
    </svg>
  );
}
