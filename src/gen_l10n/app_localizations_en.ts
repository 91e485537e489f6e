import type { AppLocalizations } from "./app_localizations";

export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = "en";
  readonly aboutTheApp = "About the app";
  readonly appTitle = "Zentari";
  readonly blue = "Blue";
  readonly cancel = "Cancel";
  readonly change = "Change";
  readonly changeCourt = "Change court";
  readonly close = "Close";
  readonly color = " color";
  readonly commentsOrSuggestions = "Comments or suggestions";
  readonly descriptionOfFillZero =
    '"3 digit format" means to fill in the tens place with zeros, like 003, when the score is in single digits.';
  readonly descriptionTitleOfFillZero = 'What\'s "3 digit format"?';
  readonly fillWithZero = "3 digit format";
  readonly foul = "Foul";
  readonly general = "General";
  readonly green = "Green";
  readonly m = "M";
  readonly messageEmail = "Please write down your questions or suggestions.";
  readonly minutes = "Game Time (Minutes)";
  readonly orange = "Orange";
  readonly preventSleep = "Prevent sleep";
  readonly red = "Red";
  readonly reset = "Reset";
  readonly resetConfirmation = "Do you want to reset the game?";
  readonly resetScore = "Reset score";
  readonly resetTime = "Reset time";
  readonly s = "S";
  readonly scoreBlankError = "Enter the score";
  readonly scoreSetting = "Score";
  readonly seconds = "Game Time (Seconds)";
  readonly settings = "Settings";
  readonly shotClock = "Shot clock";
  readonly shotClockDuringCounting = "Shot clock (during countdown)";
  readonly showShotClock = "Show shot clock";
  readonly showTeamName = "Show team name";
  readonly soundEffect = "Sound effect";
  readonly subject = "Questions or Suggestions about the Zentari app";
  readonly supportDeveloper = "Support Developer";
  readonly supportDeveloperSubtitle =
    "Be able to support developers by purchasing it. There is no change in functionality, but it will motivate developers.";
  readonly timer = "Timer";
  readonly white = "White";
  readonly writeReview = "Write a review";
  readonly yellow = "Yellow";

  // Names read by assistive technology for controls that show an icon or digits only.
  readonly a11yMenu = "Menu";
  readonly a11yAdjustClock = "Adjust the game clock";
  readonly a11yBuzzer = "Buzzer";
  readonly a11yResetGame = "Reset the game";
  readonly a11yBack = "Back";
  readonly a11yAddPoint = "add a point";
  readonly a11yTakePoint = "take a point off";
  readonly a11yTakeFoul = "take a foul off";
  readonly a11yAddMinute = "Add a minute";
  readonly a11ySubtractMinute = "Take a minute off";
  readonly a11yAddSecond = "Add a second";
  readonly a11ySubtractSecond = "Take a second off";
  readonly a11yScoreField = "Score";
  readonly a11yNameField = "Team name";
  // A clock is read with its state; the shot clock's buttons with what they act on.
  readonly a11yGameClock = "Game clock";
  readonly a11yClockRunning = "running";
  readonly a11yClockStopped = "stopped";
  readonly a11yClockStateSeparator = ", ";
  readonly a11yShotClockPreset = "Shot clock preset";
  readonly a11yResetShotClock = "Reset shot clock";

  // Game details: periods, timeouts, the possession arrow, the penalty, undo and the game log.
  readonly game = "Game";
  readonly showPeriod = "Show periods";
  readonly periodCount = "Periods";
  readonly quarters = "Quarters (4)";
  readonly halves = "Halves (2)";
  readonly overtimeMinutes = "Overtime (minutes)";
  readonly showTimeouts = "Show timeouts";
  readonly timeoutCount = "Timeouts per game";
  readonly showPossession = "Possession arrow";
  readonly showPenalty = "Team foul penalty";
  readonly penaltyFouls = "Penalty from team fouls";
  readonly period = "Period";
  readonly nextPeriod = "Next period";
  readonly previousPeriod = "Previous period";
  readonly timeoutsLeft = "Timeouts left";
  readonly timeout = "Timeout";
  readonly possession = "Possession";
  readonly penalty = "Penalty";
  readonly penaltyShort = "P";
  readonly points = "Points";
  readonly undo = "Undo";
  readonly gameLog = "Game log";
  readonly saveCsv = "Save as CSV";
  readonly logEmpty = "No changes yet";
  readonly logDropped = "The oldest changes of this game were dropped: the log keeps only the newest ones.";
  readonly logSaveFailed = "The log could not be saved as a file.";

  // League rules: the rule sets, the shot clock's resets, refused timeouts, the countdowns.
  readonly ruleSet = "Rules";
  readonly ruleSetCustom = "Custom";
  readonly ruleSetFiba = "FIBA";
  readonly ruleSetNfhs = "NFHS (high school)";
  readonly ruleSetNcaaMen = "NCAA men";
  readonly ruleSetNcaaWomen = "NCAA women";
  readonly ruleSetNba = "NBA";
  readonly ruleSetYouth = "Youth (fouls per half)";
  readonly shotClockPreset = "Shot clock resets";
  readonly shotClockOneReset = "35 (one reset)";
  readonly shotClockAutoOff = "Shot clock off when the game clock shows less";
  readonly bonus = "Bonus";
  readonly doubleBonus = "Double bonus";
  readonly refusedHalf = "No timeouts left in this half";
  readonly refusedGame = "No timeouts left";
  readonly refusedPeriod = "No more timeouts in this period";
  readonly refusedLate = "No more timeouts this late in the game";
  readonly refusedOvertime = "No timeouts left in this overtime";
  readonly timeoutClock = "Timeout";
  readonly intervalClock = "Interval";
  readonly endCountdown = "tap to end";
  // The clocks: tenths in the last minute, and clocks kept over a reload and shared by tabs.
  readonly showTenths = "Tenths in the last minute";
  readonly keepClocks = "Keep the clocks (reload, every tab)";
  readonly tenths = "Game Time (Tenths)";
  readonly a11yAddTenth = "Add a tenth of a second";
  readonly a11ySubtractTenth = "Take a tenth of a second off";
  readonly clockRanOutClosed = "Time ran out while the board was closed";

  // What this page lacks (no secure context, or the browser), beside what it would drive.
  readonly offlineUse = "Offline use";
  readonly noOfflineCacheHere = "Not kept for use without the network at this http address (it needs https, or localhost on this device)";
  readonly noOfflineCache = "This browser cannot keep the app for use without the network";
  readonly noWakeLockHere = "The screen may sleep at this http address (keeping it on needs https, or localhost on this device)";
  readonly noWakeLock = "This browser cannot keep the screen on";
}
