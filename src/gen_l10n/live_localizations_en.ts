export class LiveLocalizationsEn {
  readonly boardNotConnected = "The scoreboard is not connected";
  readonly copyLink = "Copy";
  readonly displayLink = "Display link (TV, projector)";
  readonly displayQr = "QR code of the display link";
  readonly displaySound = "Buzzer sound";
  readonly linkCopied = "Copied";
  readonly copyByHand = "Copy this link by hand, or scan the QR code";
  readonly liveBrokerUrl = "Broker address (other devices)";
  readonly liveBrokerUrlError = "Enter a ws:// or wss:// address";
  readonly liveBrokerUrlHint = "Empty: this device only";
  readonly liveDisplay = "Live display";
  readonly liveStatusConnected = "Shared through the broker";
  readonly liveStatusConnecting = "Connecting to the broker…";
  readonly liveStatusError = "The broker cannot be reached";
  readonly liveStatusLocal = "Shared on this device";
  readonly liveStatusOff = "Not shared";
  readonly newLink = "New link";
  readonly newLinkSubtitle = "Displays of the old link stop following";
  readonly openDisplayWindow = "Open display window";
  readonly overlayBottom = "Bar along the bottom";
  readonly overlayCorner = "Box in a corner";
  readonly overlayLink = "Overlay link (streaming)";
  readonly shareLink = "Share";
  readonly shareLive = "Share the board live";
  readonly waitingForBoard = "Waiting for the scoreboard…";

  // Names for assistive technology, the overlay's foul label, the new link's question.
  readonly overlayPlace = "Overlay layout";
  readonly fouls = "Fouls";
  readonly newLinkQuestion = "Make a new link?";

  // Game details on the displays.
  readonly displayOutdated = "The scoreboard is newer than this display: reload this page";
  readonly timeoutsShort = "TO";
  readonly penaltyShort = "P";
  readonly timeoutClock = "Timeout";
  readonly intervalClock = "Interval";

  // The live wire's second format: a display given a link of the first.
  readonly displayNeedsNewLink = "This link is of an older version: open a new link from the scoreboard's settings";
  readonly liveStatusTooLarge = "The board's state is too large to send";

  // Where other devices cannot follow.
  readonly linksThisDeviceOnly = "No network address is known for this board: these links open on this device only. Open the board at the network address that npm start -- --host prints.";
  readonly cannotFollowBoard = "Cannot follow the scoreboard: its broker cannot be reached from here, or the link is damaged";

  // Who follows the board through the broker.
  readonly followersNow = "Following now";
  readonly followersDisplays = "Displays";
  readonly followersControllers = "Controllers";
  readonly displaysLost = "The last display has lost the board";
  readonly liveStatusOtherTab = "Shared from this board's other tab";
}
