/**
 * The texts of the live display, typed from the English texts, so a text missing from Japanese
 * fails the typecheck.
 */
export type LiveLocalizations = { readonly [K in keyof LiveLocalizationsEn]: string };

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

  // The table crew: controllers of the board on other devices.
  readonly crewTitle = "Table crew";
  readonly controllerRole = "Controller's role";
  readonly roleShotclock = "Shot clock";
  readonly roleTimer = "Both clocks";
  readonly roleScorer = "Everything (scorer)";
  readonly addController = "Add a controller";
  readonly addControllerSubtitle = "A link of its own for a second phone or tablet";
  readonly controllerLink = "Controller link";
  readonly controllerQr = "QR code of the controller link";
  readonly controllerLinkOnce = "Open it on the controller's device now: the board keeps no copy of its key. A new controller needs a new link.";
  readonly removeController = "Remove";
  readonly controllerConnecting = "Connecting to the scoreboard…";
  readonly controllerLive = "Following the scoreboard";
  readonly controllerLost = "The scoreboard cannot be reached";
  readonly controllerNotSent = "Not sent: the scoreboard cannot be reached";
  readonly controllerRefused = "The scoreboard did not take this press";
  readonly controllerDamaged = "This controller link is damaged or removed: ask for a new one at the scoreboard";
  readonly controllerGameClock = "Game clock";

  // A display added by the code it shows.
  readonly addDisplay = "Add a display";
  readonly addDisplaySubtitle = "By the code a TV shows when opened without a link";
  readonly addDisplayQuestion = "The code the display shows";
  readonly addDisplaySending = "Looking for the display…";
  readonly addDisplayBadCode = "Enter the 8 characters the display shows";
  readonly addDisplayNotFound = "No display shows this code now: check it, or open the display page again";
  readonly addDisplayError = "The link could not be sent: the broker cannot be reached";
  readonly displayCodeTitle = "Add this display from the scoreboard";
  readonly displayCodeSteps = "On the scoreboard: Settings, Live display, Add a display, then enter this code.";
  readonly displayCodeRenew = "The code serves once and changes every few minutes.";
  readonly displayCodeUnreachable = "This display cannot reach the broker: no scoreboard can add it now. Check its network.";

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
