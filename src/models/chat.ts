// The internal chat: a business's workspace, its channels (categories on screen), its
// members and their messages, each read from one backend row.

import { DateTime } from '../core/dates';
import {
  boolOr,
  optionalString,
  optionalTime,
  requireString,
  requireTime,
  stringOr,
  type JsonMap,
} from './map_read';

const dayMs = 86_400_000;

export class ChatWorkspace {
  constructor(
    readonly id: string,
    /** The business owner's user id. */
    readonly ownerId: string,
    readonly workshopId: string | null = null,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: JsonMap): ChatWorkspace {
    const id = requireString(map, 'id');
    const ownerId = requireString(map, 'owner_id');
    const workshopId = optionalString(map, 'workshop_id');
    requireTime(map, 'created_at');
    if (map['name'] !== undefined) requireString(map, 'name');
    return new ChatWorkspace(id, ownerId, workshopId);
  }
}

export class ChatChannel {
  constructor(
    readonly id: string,
    readonly name: string,
    /** The workspace's general channel. */
    readonly isDefault = false,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: JsonMap): ChatChannel {
    const id = requireString(map, 'id');
    const name = stringOr(map, 'name', '');
    const isDefault = boolOr(map, 'is_default', false);
    requireString(map, 'workspace_id');
    requireTime(map, 'created_at');
    if (map['created_by'] !== undefined) requireString(map, 'created_by');
    return new ChatChannel(id, name, isDefault);
  }

  get isGeneral(): boolean {
    return this.name.trim().toLowerCase() === 'general';
  }

  get canDelete(): boolean {
    return !this.isDefault && !this.isGeneral;
  }
}

export class ChatRole {
  static readonly owner = new ChatRole('owner');
  static readonly employee = new ChatRole('employee');
  static readonly values: readonly ChatRole[] = Object.freeze([ChatRole.owner, ChatRole.employee]);

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  /** "owner" exactly is the owner; any other text, or none, an employee. */
  static fromText(text: string | null): ChatRole {
    return text === 'owner' ? ChatRole.owner : ChatRole.employee;
  }

  toString(): string {
    return `ChatRole.${this.name}`;
  }
}

export interface ChatMemberInit {
  userId: string;
  role?: ChatRole;
  displayName?: string | null;
  avatarPreset?: string | null;
  avatarUrl?: string | null;
}

export class ChatMember {
  readonly userId: string;
  readonly role: ChatRole;
  readonly displayName: string | null;
  /** Id of one of the shared avatar presets. */
  readonly avatarPreset: string | null;
  readonly avatarUrl: string | null;

  constructor(init: ChatMemberInit) {
    this.userId = init.userId;
    this.role = init.role ?? ChatRole.employee;
    this.displayName = init.displayName ?? null;
    this.avatarPreset = init.avatarPreset ?? null;
    this.avatarUrl = init.avatarUrl ?? null;
    Object.freeze(this);
  }

  static fromMap(map: JsonMap): ChatMember {
    const userId = requireString(map, 'user_id');
    const role = ChatRole.fromText(optionalString(map, 'role'));
    const displayName = optionalString(map, 'display_name');
    const avatarPreset = optionalString(map, 'avatar_preset');
    const avatarUrl = optionalString(map, 'avatar_url');
    requireString(map, 'workspace_id');
    requireTime(map, 'joined_at');
    return new ChatMember({ userId, role, displayName, avatarPreset, avatarUrl });
  }

  /** The display name, else the last six characters of the user id. */
  get bestName(): string {
    const name = this.displayName?.trim() ?? '';
    if (name) return name;
    return this.userId.length <= 6 ? this.userId : this.userId.slice(-6);
  }
}

export interface ChatMessageInit {
  id: string;
  channelId: string;
  senderId: string;
  content?: string | null;
  imagePath?: string | null;
  imageUrl?: string | null;
  createdAt: DateTime;
  expiresAt?: DateTime | null;
}

export class ChatMessage {
  readonly id: string;
  readonly channelId: string;
  /** The author's user id. */
  readonly senderId: string;
  /** The text, or the image's caption. */
  readonly content: string | null;
  /** The object's path in the `chat_images` bucket. */
  readonly imagePath: string | null;
  /** The object's public link. */
  readonly imageUrl: string | null;
  readonly createdAt: DateTime;
  readonly expiresAt: DateTime | null;

  constructor(init: ChatMessageInit) {
    this.id = init.id;
    this.channelId = init.channelId;
    this.senderId = init.senderId;
    this.content = init.content ?? null;
    this.imagePath = init.imagePath ?? null;
    this.imageUrl = init.imageUrl ?? null;
    this.createdAt = init.createdAt;
    this.expiresAt = init.expiresAt ?? null;
    Object.freeze(this);
  }

  static fromMap(map: JsonMap): ChatMessage {
    return new ChatMessage({
      id: requireString(map, 'id'),
      channelId: requireString(map, 'channel_id'),
      senderId: requireString(map, 'sender_id'),
      content: optionalString(map, 'content'),
      imagePath: optionalString(map, 'image_path'),
      imageUrl: optionalString(map, 'image_url'),
      createdAt: requireTime(map, 'created_at'),
      expiresAt: optionalTime(map, 'expires_at'),
    });
  }

  /** The row as the demo store keeps it; times as UTC ISO-8601. */
  toMap(): JsonMap {
    return {
      id: this.id,
      channel_id: this.channelId,
      sender_id: this.senderId,
      content: this.content,
      image_path: this.imagePath,
      image_url: this.imageUrl,
      created_at: this.createdAt.toUtc().toIso8601String(),
      expires_at: this.expiresAt ? this.expiresAt.toUtc().toIso8601String() : null,
    };
  }

  get hasText(): boolean {
    return (this.content?.trim() ?? '') !== '';
  }

  get hasImage(): boolean {
    return (this.imagePath ?? '') !== '';
  }

  /** Whole days left until the expiry (never negative), or null without one. */
  get diasParaExpirar(): number | null {
    if (!this.expiresAt) return null;
    const days = Math.trunc(this.expiresAt.differenceMs(DateTime.now()) / dayMs);
    return days < 0 ? 0 : days;
  }
}

/** Refusal of an operation only the workspace's owner may do. */
export class ChatNotOwnerException extends Error {
  constructor() {
    super('Solo el dueño puede hacer esta operación.');
    this.name = 'ChatNotOwnerException';
  }
}
