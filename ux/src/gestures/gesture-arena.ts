/** A recogniser that competes for a pointer: the arena tells it whether it won or lost. */
export interface GestureArenaMember {
  acceptGesture(pointer: number): void;
  rejectGesture(pointer: number): void;
}

/** A member's handle on one pointer's arena: it may declare itself the winner or withdraw. */
export interface GestureArenaEntry {
  resolve(disposition: 'accepted' | 'rejected'): void;
}

interface Arena {
  readonly members: GestureArenaMember[];
  open: boolean;
  /** A member that accepted while the arena was still open wins when it closes. */
  eager: GestureArenaMember | null;
  /** A sweep asked for before the arena closed. */
  sweepPending: boolean;
}

/**
 * Decides which of the recognisers that saw a pointer go down gets it. Every recogniser under the pointer joins
 * during the down event; the arena closes once that event has been dispatched (a microtask later). The first
 * member to accept wins and the rest are rejected; when all but one withdraw, that one wins; a pointer that
 * lifts with the arena undecided goes to the member that joined first (the innermost view).
 */
export class GestureArenaManager {
  private readonly arenas = new Map<number, Arena>();

  constructor(private readonly later: (task: () => void) => void = (task) => queueMicrotask(task)) {}

  /** Adds `member` to the arena of `pointer`, opening one when the pointer has none. */
  add(pointer: number, member: GestureArenaMember): GestureArenaEntry {
    let arena = this.arenas.get(pointer);
    if (arena === undefined) {
      const fresh: Arena = { members: [], open: true, eager: null, sweepPending: false };
      this.arenas.set(pointer, fresh);
      this.later(() => this.close(pointer, fresh));
      arena = fresh;
    }
    arena.members.push(member);
    const owner = arena;
    return { resolve: (disposition) => this.resolve(pointer, owner, member, disposition) };
  }

  /** Settles an undecided arena when its pointer lifts: the first member wins. */
  sweep(pointer: number): void {
    const arena = this.arenas.get(pointer);
    if (arena === undefined) return;
    if (arena.open) {
      arena.sweepPending = true;
      return;
    }
    this.arenas.delete(pointer);
    const [first, ...rest] = arena.members;
    if (first === undefined) return;
    first.acceptGesture(pointer);
    for (const member of rest) member.rejectGesture(pointer);
  }

  private close(pointer: number, arena: Arena): void {
    if (this.arenas.get(pointer) !== arena) return;
    arena.open = false;
    if (arena.eager !== null) this.win(pointer, arena, arena.eager);
    else if (arena.members.length === 1) this.win(pointer, arena, arena.members[0] as GestureArenaMember);
    else if (arena.members.length === 0) this.arenas.delete(pointer);
    else if (arena.sweepPending) this.sweep(pointer);
  }

  private resolve(
    pointer: number,
    arena: Arena,
    member: GestureArenaMember,
    disposition: 'accepted' | 'rejected',
  ): void {
    if (this.arenas.get(pointer) !== arena || !arena.members.includes(member)) return;
    if (disposition === 'accepted') {
      if (arena.open) arena.eager ??= member;
      else this.win(pointer, arena, member);
      return;
    }
    arena.members.splice(arena.members.indexOf(member), 1);
    member.rejectGesture(pointer);
    if (arena.eager === member) arena.eager = null;
    if (!arena.open && arena.members.length === 1) this.win(pointer, arena, arena.members[0] as GestureArenaMember);
    else if (arena.members.length === 0 && !arena.open) this.arenas.delete(pointer);
  }

  private win(pointer: number, arena: Arena, winner: GestureArenaMember): void {
    this.arenas.delete(pointer);
    for (const member of arena.members) if (member !== winner) member.rejectGesture(pointer);
    winner.acceptGesture(pointer);
  }
}

/** The app's one arena, shared by every recogniser on the page. */
export const gestureArena = new GestureArenaManager();
