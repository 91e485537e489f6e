import type { AppLocalizations } from "./app_localizations";

export class AppLocalizationsJa implements AppLocalizations {
  readonly localeName = "ja";
  readonly aboutTheApp = "アプリについて";
  readonly appTitle = "Zentari";
  readonly blue = "青";
  readonly cancel = "キャンセル";
  readonly change = "変更";
  readonly changeCourt = "コートチェンジ";
  readonly close = "閉じる";
  readonly color = "の色";
  readonly commentsOrSuggestions = "ご意見・ご要望";
  readonly descriptionOfFillZero = "得点が一桁の場合、００３のように十の位や百の位を０で埋めて３桁で表示する設定です。";
  readonly descriptionTitleOfFillZero = "「常に３桁で表示」とは？";
  readonly fillWithZero = "常に３桁で表示";
  readonly foul = "ファール";
  readonly general = "一般";
  readonly green = "緑";
  readonly m = "分";
  readonly messageEmail = "ご意見、ご要望をこちらにご記入ください。";
  readonly minutes = "試合時間（分）";
  readonly orange = "オレンジ";
  readonly preventSleep = "スリープ防止";
  readonly red = "赤";
  readonly reset = "リセット";
  readonly resetConfirmation = "ゲームをリセットしますか？";
  readonly resetScore = "スコアリセット";
  readonly resetTime = "タイマーリセット";
  readonly s = "秒";
  readonly scoreBlankError = "得点を入力してください";
  readonly scoreSetting = "スコア";
  readonly seconds = "試合時間（秒）";
  readonly settings = "設定";
  readonly shotClock = "ショットクロック";
  readonly shotClockDuringCounting = "ショットクロック（カウント中）";
  readonly showShotClock = "ショットクロックを表示";
  readonly showTeamName = "チーム名を表示";
  readonly soundEffect = "効果音";
  readonly subject = "「Zentari」に関するお問い合わせ";
  readonly supportDeveloper = "開発者を支援する";
  readonly supportDeveloperSubtitle = "購入することで開発者を支援できます。機能の変化はございません。";
  readonly timer = "タイマー";
  readonly white = "白";
  readonly writeReview = "レビューを書く";
  readonly yellow = "黄色";

  // 支援技術が読み上げる、アイコンや数字だけのコントロールの名前。
  readonly a11yMenu = "メニュー";
  readonly a11yAdjustClock = "試合時間を調整";
  readonly a11yBuzzer = "ブザー";
  readonly a11yResetGame = "ゲームをリセット";
  readonly a11yBack = "戻る";
  readonly a11yAddPoint = "1点追加";
  readonly a11yTakePoint = "1点減らす";
  readonly a11yTakeFoul = "ファールを1つ減らす";
  readonly a11yAddMinute = "1分追加";
  readonly a11ySubtractMinute = "1分減らす";
  readonly a11yAddSecond = "1秒追加";
  readonly a11ySubtractSecond = "1秒減らす";
  readonly a11yScoreField = "得点";
  readonly a11yNameField = "チーム名";

  // Game details: periods, timeouts, the possession arrow, the penalty, undo and the game log.
  readonly game = "試合";
  readonly showPeriod = "ピリオドを表示";
  readonly periodCount = "ピリオド数";
  readonly quarters = "4クォーター";
  readonly halves = "前後半（2）";
  readonly overtimeMinutes = "延長時間（分）";
  readonly showTimeouts = "タイムアウトを表示";
  readonly timeoutCount = "1試合のタイムアウト数";
  readonly showPossession = "ポゼッションアロー";
  readonly showPenalty = "チームファールのペナルティ";
  readonly penaltyFouls = "ペナルティになるチームファール数";
  readonly period = "ピリオド";
  readonly nextPeriod = "次のピリオド";
  readonly previousPeriod = "前のピリオド";
  readonly timeoutsLeft = "残りタイムアウト";
  readonly timeout = "タイムアウト";
  readonly possession = "ポゼッション";
  readonly penalty = "ペナルティ";
  readonly penaltyShort = "P";
  readonly points = "得点";
  readonly undo = "元に戻す";
  readonly gameLog = "試合の記録";
  readonly saveCsv = "CSVで保存";
  readonly logEmpty = "まだ記録はありません";
  readonly logDropped = "この試合の古い記録は削除されました（新しい記録だけが残ります）";
  readonly logSaveFailed = "記録をファイルに保存できませんでした";

  // League rules: the rule sets, the shot clock's resets, refused timeouts, the countdowns.
  readonly ruleSet = "ルール";
  readonly ruleSetCustom = "カスタム";
  readonly ruleSetFiba = "FIBA";
  readonly ruleSetNfhs = "NFHS（米国高校）";
  readonly ruleSetNcaaMen = "NCAA 男子";
  readonly ruleSetNcaaWomen = "NCAA 女子";
  readonly ruleSetNba = "NBA";
  readonly ruleSetYouth = "ユース（ファールは前後半ごと）";
  readonly shotClockPreset = "ショットクロックのリセット";
  readonly shotClockOneReset = "35（リセット1種）";
  readonly shotClockAutoOff = "試合時間が短いときショットクロックを消す";
  readonly bonus = "ボーナス";
  readonly doubleBonus = "ダブルボーナス";
  readonly refusedHalf = "このハーフのタイムアウトは残っていません";
  readonly refusedGame = "タイムアウトは残っていません";
  readonly refusedPeriod = "このピリオドのタイムアウトは上限に達しました";
  readonly refusedLate = "試合終盤のタイムアウトは上限に達しました";
  readonly refusedOvertime = "この延長のタイムアウトは残っていません";
  readonly timeoutClock = "タイムアウト";
  readonly intervalClock = "インターバル";
  readonly endCountdown = "タップで終了";
  // The clocks: tenths in the last minute, and clocks kept over a reload and shared by tabs.
  readonly showTenths = "残り1分から0.1秒単位で表示";
  readonly keepClocks = "時計を保持（再読み込み・全タブ）";
  readonly tenths = "試合時間（0.1秒）";
  readonly a11yAddTenth = "0.1秒追加";
  readonly a11ySubtractTenth = "0.1秒減らす";
  readonly clockRanOutClosed = "ボードを閉じている間に時間切れになりました";

  // What this page lacks (no secure context, or the browser), beside what it would drive.
  readonly offlineUse = "オフライン利用";
  readonly noOfflineCacheHere = "この http アドレスではオフライン用に保存されません（https か、この端末の localhost が必要です）";
  readonly noOfflineCache = "このブラウザではオフライン用に保存できません";
  readonly noWakeLockHere = "この http アドレスでは画面がスリープすることがあります（https か、この端末の localhost が必要です）";
  readonly noWakeLock = "このブラウザでは画面をオンのままにできません";
}
