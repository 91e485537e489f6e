import { brokerUrlOf, isRoom } from "./live_room";
import type { PreferenceStoreProvider } from "../platform/preference_store";
import { ChangeNotifier } from "./change_notifier";

/** How the board is shared: not at all, on this device only, or (through a broker) with other devices. */
export type LiveShareStatus = "off" | "local" | "connecting" | "connected" | "error";
/** What the network transport reports while it carries the board; null while there is none. */
export type TransportState = "connecting" | "connected" | "error";

/** Where the links may open the app: this page's own address, and the one other devices reach it at. */
export interface LinkAddresses {
  /** The app's address on this device. */
  app(): string;
  /** The app's address on the local network; null where none is known. */
  network(): Promise<string | null>;
}

/** How many follow the board through the broker now, by role. */
export interface FollowerCounts {
  readonly displays: number;
  readonly controllers: number;
}

/** What the display and overlay links are made of, once they may show. */
export interface LinkTarget {
  /** The app address the links start from. */
  readonly base: string;
  readonly room: string;
  /** The broker the links follow through; null: this device's own channel. */
  readonly brokerUrl: string | null;
  readonly publicKey: string | null;
  /** Links through a broker that open on this device only: no network address is known. */
  readonly deviceOnly: boolean;
}

const noNetwork: LinkAddresses = { app: () => "", network: () => Promise.resolve(null) };

/**
 * Whether the board is shared live, its room and the broker's address. Loaded once at start;
 * nothing is written until the operator changes something (a first start writes nothing), and
 * the room is made the first time sharing is turned on, then kept so that links survive restarts.
 */
export class LiveShareData extends ChangeNotifier {
  isLiveShare = false;
  room: string | null = null;
  /** The broker address of this device (the build's default until one is stored); "" for this device only. */
  brokerUrl: string;
  /** The public key of the current room's signing key, once the board has it; null before. */
  publicKey: string | null = null;
  private transport: TransportState | null = null;
  /** Why the transport is in error although the broker answers ("too-large": a state over the limit); null otherwise. */
  transportProblem: string | null = null;
  /** How many follow the board through the broker; null while it is not shared through one. */
  followers: FollowerCounts | null = null;
  /** How many displays follow the board on this device's channel; null while it is not shared on it. */
  channelDisplays: number | null = null;
  /** The paired controllers that follow the board now, on their own topics (the table crew). */
  crewFollowing = 0;
  /** True while another tab of this board publishes it (this one waits until it is put to use). */
  sharedElsewhere = false;
  /** True once every display that followed has gone (the last one lost), until one follows again. */
  displaysLost = false;
  /** The app's address on the local network (null: none known); undefined until asked and answered. */
  networkAddress: string | null | undefined = undefined;
  private loaded: Promise<void> | null = null;
  private asked = false;

  constructor(
    private readonly store: PreferenceStoreProvider,
    private readonly makeRoom: () => string,
    private readonly broker: { readonly available: boolean; readonly defaultUrl: string } = { available: false, defaultUrl: "" },
    private readonly addresses: LinkAddresses = noNetwork,
  ) {
    super();
    this.brokerUrl = this.defaultBroker;
  }

  /** The broker the board is shared through: none in a build without the broker transport. */
  get activeBrokerUrl(): string {
    return this.broker.available ? this.brokerUrl : "";
  }

  /**
   * The links' parts while they may show: sharing on with a room, and through a broker only once
   * the board's key is known (a display needs it to check what it receives) and the network
   * address has been asked (links for other devices start from it). A link without a broker
   * follows over this browser's own channel, so it stays on this page's address. Null otherwise.
   */
  get linkTarget(): LinkTarget | null {
    const { room } = this;
    if (!this.isLiveShare || room === null) return null;
    const brokerUrl = this.activeBrokerUrl || null;
    if (brokerUrl === null) return { base: this.addresses.app(), room, brokerUrl, publicKey: null, deviceOnly: false };
    this.askNetworkAddress();
    if (this.publicKey === null || this.networkAddress === undefined) return null;
    const network = this.networkAddress;
    return { base: network ?? this.addresses.app(), room, brokerUrl, publicKey: this.publicKey, deviceOnly: network === null };
  }

  /** Asks once for the network address, the first time links through a broker are wanted. */
  private askNetworkAddress(): void {
    if (this.asked) return;
    this.asked = true;
    this.addresses.network().then(
      (address) => this.setNetworkAddress(address),
      () => this.setNetworkAddress(null),
    );
  }

  private setNetworkAddress(address: string | null): void {
    this.networkAddress = address;
    this.notifyListeners();
  }

  /** Records the public key of `room`; a key of a room no longer current is ignored. */
  setPublicKey(room: string, publicKey: string): void {
    if (room !== this.room || publicKey === this.publicKey) return;
    this.publicKey = publicKey;
    this.notifyListeners();
  }

  private get defaultBroker(): string {
    return brokerUrlOf(this.broker.defaultUrl) ?? "";
  }

  /** Loads the three keys once (later calls share the first load); a corrupted key keeps its default. */
  init(): Promise<void> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  get status(): LiveShareStatus {
    if (!this.isLiveShare) return "off";
    if (this.sharedElsewhere && this.transport === null) return this.activeBrokerUrl ? "connecting" : "local";
    return this.transport ?? "local";
  }

  /** The hook of the tab lock: whether another tab of this board publishes it now. */
  setSharedElsewhere(elsewhere: boolean): void {
    if (elsewhere === this.sharedElsewhere) return;
    this.sharedElsewhere = elsewhere;
    this.notifyListeners();
  }

  /** The hook of the network transport: its state shows in the status while sharing is on. */
  setTransportState(state: TransportState | null, problem: string | null = null): void {
    if (state === this.transport && problem === this.transportProblem) return;
    this.transport = state;
    this.transportProblem = problem;
    this.notifyListeners();
  }

  /** The hook of the network transport: who follows the board now; null when it carries the board no more. */
  setFollowers(counts: FollowerCounts | null): void {
    const before = this.followers;
    if (before === counts || (before && counts && before.displays === counts.displays && before.controllers === counts.controllers)) return;
    const total = this.followerCounts;
    this.followers = counts;
    this.recount(total);
  }

  /** The hook of this device's channel: how many displays follow the board on it; null when it carries the board no more. */
  setChannelFollowers(displays: number | null): void {
    if (displays === this.channelDisplays) return;
    const total = this.followerCounts;
    this.channelDisplays = displays;
    this.recount(total);
  }

  /** The last display lost: every display that followed, on either path, has gone. */
  private recount(before: FollowerCounts | null): void {
    const after = this.followerCounts;
    if (after === null || after.displays > 0) this.displaysLost = false;
    else if (before && before.displays > 0) this.displaysLost = true;
    this.notifyListeners();
  }

  /** The hook of the table crew's keeper: how many of its controllers follow the board now. */
  setCrewFollowing(count: number): void {
    if (count === this.crewFollowing) return;
    this.crewFollowing = count;
    this.notifyListeners();
  }

  /** Who follows the board now: the room's followers through the broker and on this device's channel, with the controllers on their own topics. */
  get followerCounts(): FollowerCounts | null {
    const room = this.followers;
    const channel = this.channelDisplays;
    if (!room && channel === null) return null;
    return { displays: (room?.displays ?? 0) + (channel ?? 0), controllers: (room?.controllers ?? 0) + this.crewFollowing };
  }

  async setLiveShare(on: boolean): Promise<void> {
    const store = await this.store.obtain();
    if (on && this.room === null) {
      const room = this.makeRoom();
      await store.setString("liveRoom", room);
      this.room = room;
    }
    await store.setBool("isLiveShare", on);
    this.isLiveShare = on;
    this.notifyListeners();
  }

  /** A new room: displays that follow the old one hear nothing more. */
  async newLink(): Promise<void> {
    const store = await this.store.obtain();
    const room = this.makeRoom();
    await store.setString("liveRoom", room);
    this.room = room;
    this.publicKey = null;
    this.notifyListeners();
  }

  /** Stores a ws: or wss: address, or "" for none; anything else is refused (false) and nothing changes. */
  async setBrokerUrl(value: string): Promise<boolean> {
    const text = value.trim();
    const url = text === "" ? "" : brokerUrlOf(text);
    if (url === null) return false;
    const store = await this.store.obtain();
    await store.setString("liveBrokerUrl", url);
    this.brokerUrl = url;
    this.notifyListeners();
    return true;
  }

  private async load(): Promise<void> {
    const store = await this.store.obtain();
    const read = <T>(get: () => T | undefined, fallback: T): T => {
      try {
        return get() ?? fallback;
      } catch (error) {
        console.warn("live share setting not loaded:", error);
        return fallback;
      }
    };
    const room = read(() => store.getString("liveRoom"), "");
    this.room = isRoom(room) ? room : null;
    // Absent: the build's default; stored "": this device only.
    const stored = read<string | null>(() => store.getString("liveBrokerUrl"), null);
    this.brokerUrl = stored === null ? this.defaultBroker : (brokerUrlOf(stored) ?? "");
    // Sharing needs a room: a stored switch without one stays off until turned on again.
    this.isLiveShare = read(() => store.getBool("isLiveShare"), false) && this.room !== null;
    this.notifyListeners();
  }
}
