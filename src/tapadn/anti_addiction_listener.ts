import { AntiResponse, RewardResponse, type BasePangolinResponse, type Int64 } from './pangolin_response';

/** The notices that stop play; fixed texts, the same in every language. */
export const antiAddictionNoticeNoPlay = '根据国家未成年人防成谜政策，当前未成年人账号无法进行游戏。';
export const antiAddictionNoticeTimeLimit = '根据国家未成年人防成谜政策，当前未成年人账号超过了时长限制。';

export const AntiAddictionCode = {
  /** The account is cleared for good: later runs skip the TapADN start-up. */
  cleared: 500,
  noPlay: 1030,
  timeLimit: 1050,
  closeNow: 9002,
} as const;

export interface AntiAddictionActions {
  setAntiAddiction(): void;
  /** After code 500; changes nothing visible. */
  redraw(): void;
  showAntiAddictionInfo(message: string): void;
  exitApp(): void;
  log(line: string): void;
}

/** What the home screen does with each record pushed by the native half. */
export function createPangolinResponseListener(
  actions: AntiAddictionActions,
): (response: BasePangolinResponse) => void {
  return (response) => {
    if (response instanceof RewardResponse) {
      actions.log(`激励视频回调：${response.rewardType}`);
      actions.log(`激励视频回调：${response.rewardVerify}`);
      actions.log(`激励视频回调：${response.rewardName}`);
      actions.log(`激励视频回调：${response.rewardAmount}`);
      return;
    }
    if (!(response instanceof AntiResponse)) return;
    actions.log('AntiResponse:-----------------------------');
    actions.log(`${response.code}`);
    switch (codeNumber(response.code)) {
      case AntiAddictionCode.cleared:
        actions.setAntiAddiction();
        actions.redraw();
        break;
      case AntiAddictionCode.noPlay:
        actions.showAntiAddictionInfo(antiAddictionNoticeNoPlay);
        break;
      case AntiAddictionCode.timeLimit:
        actions.showAntiAddictionInfo(antiAddictionNoticeTimeLimit);
        break;
      case AntiAddictionCode.closeNow:
        actions.exitApp();
        break;
      default:
        break;
    }
  };
}

// Codes beyond the safe range arrive as bigint and match nothing in the table.
function codeNumber(code: Int64): number | null {
  return typeof code === 'number' ? code : null;
}
