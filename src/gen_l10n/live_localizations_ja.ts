import type { LiveLocalizations } from "./live_localizations";

export class LiveLocalizationsJa implements LiveLocalizations {
  readonly boardNotConnected = "スコアボードに接続されていません";
  readonly copyLink = "コピー";
  readonly displayLink = "表示用リンク（テレビ・プロジェクター）";
  readonly displayQr = "表示用リンクのQRコード";
  readonly displaySound = "ブザー音";
  readonly linkCopied = "コピーしました";
  readonly foulShort = "F";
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

  // Where other devices cannot follow.
  readonly linksThisDeviceOnly = "このボードのネットワークアドレスが不明なため、リンクはこの端末でしか開けません。npm start -- --host が表示するネットワークアドレスでボードを開いてください。";
  readonly cannotFollowBoard = "スコアボードに接続できません：ここからブローカーに届かないか、リンクが壊れています";
}
