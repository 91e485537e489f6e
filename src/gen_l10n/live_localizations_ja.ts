import type { LiveLocalizations } from "./live_localizations";

export class LiveLocalizationsJa implements LiveLocalizations {
  readonly boardNotConnected = "スコアボードに接続されていません";
  readonly copyLink = "コピー";
  readonly displayLink = "表示用リンク（テレビ・プロジェクター）";
  readonly displayQr = "表示用リンクのQRコード";
  readonly displaySound = "ブザー音";
  readonly copyByHand = "このリンクを手でコピーするか、QRコードを読み取ってください";
  readonly linkCopied = "コピーしました";
  readonly liveBrokerUrl = "ブローカーのアドレス（他の端末）";
  readonly liveBrokerUrlError = "ws:// または wss:// のアドレスを入力してください";
  readonly liveBrokerUrlHint = "空欄：この端末のみ";
  readonly liveDisplay = "ライブ表示";
  readonly liveStatusConnected = "ブローカー経由で共有中";
  readonly liveStatusConnecting = "ブローカーに接続中…";
  readonly liveStatusError = "ブローカーに接続できません";
  readonly liveStatusLocal = "この端末で共有中";
  readonly liveStatusOff = "共有していません";
  readonly newLink = "新しいリンク";
  readonly newLinkSubtitle = "古いリンクの表示は更新されなくなります";
  readonly openDisplayWindow = "表示ウィンドウを開く";
  readonly overlayBottom = "下部のバー";
  readonly overlayCorner = "隅のボックス";
  readonly overlayLink = "オーバーレイ用リンク（配信）";
  readonly shareLink = "共有";
  readonly shareLive = "スコアボードをライブ共有";
  readonly waitingForBoard = "スコアボードを待っています…";

  // 支援技術向けの名前、オーバーレイのファール表示、新しいリンクの確認。
  readonly overlayPlace = "オーバーレイの配置";
  readonly fouls = "ファール";
  readonly newLinkQuestion = "新しいリンクを作りますか？";

  // Game details on the displays.
  readonly displayOutdated = "スコアボードがこの表示より新しくなっています。このページを再読み込みしてください";
  readonly timeoutsShort = "TO";
  readonly penaltyShort = "P";
  readonly timeoutClock = "タイムアウト";
  readonly intervalClock = "インターバル";

  // The live wire's second format: a display given a link of the first.
  readonly displayNeedsNewLink = "このリンクは古い形式です。スコアボードの設定から新しいリンクを開いてください";
  readonly liveStatusTooLarge = "スコアボードの状態が大きすぎて送信できません";

  // Where other devices cannot follow.
  readonly linksThisDeviceOnly = "このボードのネットワークアドレスが不明なため、リンクはこの端末でしか開けません。npm start -- --host が表示するネットワークアドレスでボードを開いてください。";
  readonly followersNow = "フォロー中";
  readonly followersDisplays = "ディスプレイ";
  readonly followersControllers = "コントローラー";
  readonly displaysLost = "最後のディスプレイとの接続が切れました";
  readonly liveStatusOtherTab = "このスコアボードの別のタブから共有中";
  readonly cannotFollowBoard = "スコアボードに接続できません：ここからブローカーに届かないか、リンクが壊れています";
}
