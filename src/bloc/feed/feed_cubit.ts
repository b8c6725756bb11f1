/*
 * Runs the dilemma game: loads and shuffles the list, shows one dilemma at a time and reshuffles
 * for a new round when the list runs out. tap() reveals the dilemma at the current position and
 * next() moves on after a wait; the phase decides which of them is accepted, going from UNANSWERED
 * to REVEALED to ADVANCING and back. Subscribers learn of changes through emitted states, while
 * the caller's driver is told directly to play the reveal forward or back.
 */
import { REPEATED_PROMOTION } from "../../models/promotion.ts";
import type { Qorva } from "../../models/qorvamodel.ts";
import { Cubit } from "../../platform/cubit.ts";
import { pageParam } from "../../platform/page_link.ts";
import { type RandomSource, secureRandom } from "../../platform/random.ts";
import { Getdata } from "../../service/getdata.ts";
import {
  ADVANCING,
  FeedInitial,
  FeedLoaded,
  FeedLoading,
  type FeedState,
  type Phase,
  REVEALED,
  UNANSWERED,
} from "./feed_state.ts";
import { putFirst, SHARED_DILEMMA_PARAM } from "./first_dilemma.ts";

export interface RevealDriver {
  forward(): void;
  reverse(): void;
}

const PROMOTION_INDEX = 10;
const ADVANCE_DELAY_MS = 1000;

/** Fisher-Yates from the end, in place. */
export function shuffle<T>(list: T[], random: RandomSource): void {
  for (let k = list.length; k >= 2; k--) {
    // The source must return an integer from 0 to k - 1. For abc with picks 1 and 0, places 2 and
    // 1 swap to give acb, then 1 and 0 to give cab.
    const j = random(k);
    const a = list[k - 1] as T;
    list[k - 1] = list[j] as T;
    list[j] = a;
  }
}

export class FeedCubit extends Cubit<FeedState> {
  service: Getdata = new Getdata();
  position = 0;
  dilemmas: Qorva[] = [];
  phase: Phase = UNANSWERED;
  /** Bumped at every new round, so a pending advance of the old round is dropped. */
  #round = 0;

  constructor(
    private readonly newRandom: () => RandomSource = secureRandom,
    private readonly sharedFirst: () => string | null = () => pageParam(SHARED_DILEMMA_PARAM),
  ) {
    super(new FeedInitial());
  }

  async getall(): Promise<void> {
    this.emit(new FeedLoading());
    this.dilemmas = [];
    this.dilemmas = await this.service.fetchqorva();
    shuffle(this.dilemmas, this.newRandom());
    // Has to follow the shuffle, which would move the shared dilemma away again, and precede the
    // insertion, so that the repeat still lands at index 10.
    putFirst(this.dilemmas, this.sharedFirst());
    // A file without the repeated promotion, or too short to hold it at its place, still
    // plays: the second reference is simply left out.
    const promotion = this.dilemmas.find((q) => q.id === REPEATED_PROMOTION);
    if (promotion && this.dilemmas.length >= PROMOTION_INDEX) {
      this.dilemmas.splice(PROMOTION_INDEX, 0, promotion);
    }
    const first = this.dilemmas[0];
    if (!first) throw new Error("The dilemma file holds no dilemmas; nothing to play");
    this.emit(new FeedLoaded(first, this.phase));
  }

  tap(controller: RevealDriver, { isad = 0 }: { isad?: number } = {}): void {
    if (isad !== 0) {
      const kept = this.dilemmas.filter((q) => q.id !== isad);
      // Emptied and refilled rather than replaced, so other holders of this array see the removal
      // too.
      this.dilemmas.length = 0;
      this.dilemmas.push(...kept);
      if (this.position >= this.dilemmas.length) {
        this.#newRound(controller);
        return;
      }
    }
    // A removal while revealed or advancing ends here: the list has changed, but the published
    // state stays.
    if (this.phase !== UNANSWERED) return;
    controller.forward();
    this.phase = REVEALED;
    this.emit(new FeedLoaded(this.dilemmas[this.position] as Qorva, REVEALED));
  }

  next(controller: RevealDriver): void {
    if (this.phase !== REVEALED) return;
    console.log(String(this.position));
    this.phase = ADVANCING;
    // Compared again in the timer: a removal during the wait can start a new round, which the old
    // advance must not move on.
    const round = this.#round;
    setTimeout(() => {
      if (round !== this.#round) return;
      console.log("next");
      this.phase = UNANSWERED;
      this.position += 1;
      controller.reverse();
      if (this.position >= this.dilemmas.length) {
        this.#newRound(controller);
        return;
      }
      console.log(String(this.position));
      this.emit(new FeedLoaded(this.dilemmas[this.position] as Qorva, UNANSWERED));
    }, ADVANCE_DELAY_MS);
  }

  #newRound(controller: RevealDriver): void {
    this.#round += 1;
    // A Set compares objects by reference, so the repeated promotion shrinks to one entry, while
    // separate records with equal ids stay.
    const unique = [...new Set(this.dilemmas)];
    this.dilemmas.length = 0;
    this.dilemmas.push(...unique);
    shuffle(this.dilemmas, this.newRandom());
    this.position = 0;
    // After a normal advance the phase is already UNANSWERED and the driver reversed, so this
    // covers a removal made while revealed or waiting.
    if (this.phase !== UNANSWERED) controller.reverse();
    this.phase = UNANSWERED;
    console.log(String(this.position));
    const first = this.dilemmas[0];
    if (!first) {
      this.emit(new FeedLoading());
      throw new Error("No dilemmas are left to play");
    }
    this.emit(new FeedLoaded(first, UNANSWERED));
  }

  /** Share of `a` in a + b as a percentage text: "33.33%", "50.0%", "0%" when both are 0. */
  pourcentagee(a: number | undefined, b: number | undefined): string {
    if (a === undefined || a === null || b === undefined || b === null) {
      throw new TypeError("pourcentagee needs both vote counts");
    }
    // Dividing 0 by 0 would give NaN.
    if (a === 0 && b === 0) return "0%";
    const p = (a / (a + b)) * 100;
    // toFixed rounds the exact double to the nearest two-decimal value, halfway up.
    const n = Number(p.toFixed(2));
    // The number has lost its trailing zeros: 50.00 is now 50 and gets ".0" back, while 12.50
    // stays 12.5.
    const text = String(n);
    return `${Number.isInteger(n) ? `${text}.0` : text}%`;
  }
}
