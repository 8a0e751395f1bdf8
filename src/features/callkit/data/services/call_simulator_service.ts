import React from 'react';

import { GeneralException } from '@/core/error/exceptions';
import { randomUuid } from '@/platform/ids/ids';

import { avatarImageUrl } from './avatar_image_host';
import { CallKitService } from './callkit_service';
import { ChatlineCallPage } from '../../presentation/widgets/chatline_call_page';
import { localIsoTimestamp } from './local_timestamp';
import { SeededRandom } from './seeded_random';

/** A sample contact: "name", "number", "avatar" (a portrait's URL) and "isOnline". */
export interface SimulatedContact {
  readonly name: string;
  readonly number: string;
  readonly avatar: string;
  readonly isOnline: boolean;
}

/** The screen a chatline-style simulation was started from. */
export interface SimulationCallerContext {
  /** Whether the screen is still shown. */
  readonly mounted: boolean;
  /** Opens a full-screen dialog page over the screen; the back action closes it. */
  openFullScreenPage(page: React.ReactElement): void;
}

export const SIMULATION_BUSY_MESSAGE = 'Simulation already in progress';
export const UNKNOWN_CALLER_NAME = 'Unknown Caller';
export const UNKNOWN_CALLER_NUMBER = '+62 812-0000-0000';

export const INCOMING_DELAY_MS = 3000;
export const OUTGOING_DELAY_MS = 2000;
export const MISSED_DELAY_MS = 5000;
export const CHATLINE_DELAY_MS = 2000;

const CONTACT_ROWS: readonly [string, string, number, boolean][] = [
  ['Arno Kelat', '+62 812-3456-7890', 1, true],
  ['Sekar Limun', '+62 813-4567-8901', 2, true],
  ['Bimo Tarang', '+62 814-5678-9012', 3, false],
  ['Dara Wulis', '+62 815-6789-0123', 4, true],
  ['Rano Paksi', '+62 816-7890-1234', 5, true],
];

export function defaultPortraitUrl(): string {
  return avatarImageUrl('/150');
}

interface ChosenCaller {
  name: string;
  number: string;
  avatar: string;
}

/**
 * Timed call simulations for the developer call simulator, one at a time:
 * after a fixed delay the call shows through `CallKitService`. All members
 * are static; the state lives as long as the app and every screen shares it.
 */
export class CallSimulatorService {
  private static _simulatedContacts: readonly SimulatedContact[] | null = null;
  private static _uuid: (() => string) | null = null;
  private static _random: SeededRandom | null = null;
  private static _isSimulating = false;
  private static _currentSimulationId: string | null = null;
  private static _pendingTimer: ReturnType<typeof setTimeout> | null = null;

  private constructor() {}

  /** True from the moment a simulation is accepted until it has ended or been cancelled. */
  static get isSimulating(): boolean {
    return CallSimulatorService._isSimulating;
  }

  static get currentSimulationId(): string | null {
    return CallSimulatorService._currentSimulationId;
  }

  /** Makes the random choices repeatable (tests). */
  static seedRandom(seed: number): void {
    CallSimulatorService._random = new SeededRandom(seed);
  }

  /** Puts another id source in place (tests); null goes back to the platform's. */
  static installUuid(source: (() => string) | null): void {
    CallSimulatorService._uuid = source;
  }

  /** Back to the state of a fresh start, dropping a pending timer (tests). */
  static resetForTest(): void {
    if (CallSimulatorService._pendingTimer !== null) clearTimeout(CallSimulatorService._pendingTimer);
    CallSimulatorService._pendingTimer = null;
    CallSimulatorService._isSimulating = false;
    CallSimulatorService._currentSimulationId = null;
  }

  private static get contacts(): readonly SimulatedContact[] {
    CallSimulatorService._simulatedContacts ??= Object.freeze(
      CONTACT_ROWS.map(([name, number, img, isOnline]) =>
        Object.freeze({ name, number, avatar: avatarImageUrl(`/150?img=${img}`), isOnline }),
      ),
    );
    return CallSimulatorService._simulatedContacts;
  }

  /** A new list of the five sample contacts; the contacts in it are shared and frozen. */
  static getSimulatedContacts(): SimulatedContact[] {
    return [...CallSimulatorService.contacts];
  }

  static async startIncomingCallSimulation(
    avatarUrl: string | undefined, name: string | undefined, number: string | undefined, useRandom: boolean,
  ): Promise<string> {
    return CallSimulatorService.accept(INCOMING_DELAY_MS, () => {
      const caller: ChosenCaller = useRandom
        ? CallSimulatorService.randomOnlineContact()
        : {
            name: name ?? UNKNOWN_CALLER_NAME,
            number: number ?? UNKNOWN_CALLER_NUMBER,
            avatar: avatarUrl ?? defaultPortraitUrl(),
          };
      return (id) => CallSimulatorService._simulateIncomingCall(caller, id);
    });
  }

  static async startOutgoingCallSimulation(name: string, number: string): Promise<string> {
    return CallSimulatorService.accept(OUTGOING_DELAY_MS, () => (id) =>
      CallSimulatorService._simulateOutgoingCall(name, number, id),
    );
  }

  static async simulateMissedCall(
    avatarUrl: string | undefined, name: string | undefined, number: string | undefined,
  ): Promise<string> {
    return CallSimulatorService.accept(MISSED_DELAY_MS, () => {
      const caller = CallSimulatorService.givenOrRandom(avatarUrl, name, number);
      return (id) => CallKitService.showMissedCall(caller.name, caller.number, CallSimulatorService.extraFor(id));
    });
  }

  static async simulateChatlineCall(
    avatarUrl: string | undefined,
    name: string | undefined,
    number: string | undefined,
    context: SimulationCallerContext,
    isIncoming: boolean,
  ): Promise<string> {
    return CallSimulatorService.accept(CHATLINE_DELAY_MS, () => {
      const caller = CallSimulatorService.givenOrRandom(avatarUrl, name, number);
      return async () => {
        await CallKitService.showCallScreen(caller.name, caller.number, isIncoming);
        if (context.mounted) context.openFullScreenPage(React.createElement(ChatlineCallPage));
      };
    });
  }

  /** Drops the pending simulation, if any; afterwards nothing is simulating. */
  static cancelSimulation(): void {
    if (CallSimulatorService._pendingTimer !== null) {
      clearTimeout(CallSimulatorService._pendingTimer);
      CallSimulatorService._pendingTimer = null;
    }
    CallSimulatorService._isSimulating = false;
    CallSimulatorService._currentSimulationId = null;
  }

  private static async _simulateIncomingCall(caller: ChosenCaller, id: string): Promise<void> {
    await CallKitService.showIncomingCall(caller.avatar, caller.name, caller.number, CallSimulatorService.extraFor(id));
  }

  private static async _simulateOutgoingCall(name: string, number: string, id: string): Promise<void> {
    await CallKitService.startOutgoingCall(name, number, CallSimulatorService.extraFor(id));
  }

  /**
   * The steps every start shares: refuse while busy, take the id, choose the
   * caller now, and show the call once the delay is over.
   */
  private static accept(delayMs: number, prepare: () => (id: string) => Promise<unknown>): string {
    if (CallSimulatorService._isSimulating) throw new GeneralException(SIMULATION_BUSY_MESSAGE);
    CallSimulatorService._isSimulating = true;
    CallSimulatorService._uuid ??= randomUuid;
    const id = CallSimulatorService._uuid();
    CallSimulatorService._currentSimulationId = id;
    const call = prepare();
    const timer = setTimeout(() => {
      if (CallSimulatorService._pendingTimer === timer) CallSimulatorService._pendingTimer = null;
      void CallSimulatorService.run(id, call);
    }, delayMs);
    CallSimulatorService._pendingTimer = timer;
    return id;
  }

  private static async run(id: string, call: (id: string) => Promise<unknown>): Promise<void> {
    try {
      await call(id);
    } catch {
      // The call screen has already logged it; the simulator screen is not told.
    } finally {
      // A simulation accepted after a cancel owns the flag and the id now; they are not this one's to clear.
      if (CallSimulatorService._currentSimulationId === id) {
        CallSimulatorService._isSimulating = false;
        CallSimulatorService._currentSimulationId = null;
      }
    }
  }

  private static extraFor(id: string): Record<string, unknown> {
    return {
      simulation: true,
      simulation_id: id,
      timestamp: localIsoTimestamp(new Date()),
      source: 'smartphone_simulator',
    };
  }

  private static givenOrRandom(avatarUrl: string | undefined, name: string | undefined, number: string | undefined) {
    if (name === undefined || number === undefined) return CallSimulatorService.randomOnlineContact();
    return { name, number, avatar: avatarUrl ?? defaultPortraitUrl() };
  }

  private static randomOnlineContact(): ChosenCaller {
    const online = CallSimulatorService.contacts.filter((c) => c.isOnline);
    CallSimulatorService._random ??= new SeededRandom();
    const pick = online[CallSimulatorService._random.nextInt(online.length)];
    return { name: pick.name, number: pick.number, avatar: pick.avatar };
  }
}
