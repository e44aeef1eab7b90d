-- Internal chat of a business (one workspace per workshop), and the device push tokens.

create table public.chat_workspaces (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references auth.users (id) on delete cascade,
  workshop_id uuid references public.workshops (id) on delete cascade,
  name text,
  created_at timestamptz not null default now(),
  constraint chat_workspaces_workshop_key unique (workshop_id)
);
create index chat_workspaces_owner_idx on public.chat_workspaces (owner_id);

create table public.chat_members (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.chat_workspaces (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null default 'employee',
  display_name text,
  avatar_preset text,
  avatar_url text,
  joined_at timestamptz not null default now(),
  constraint chat_members_role_check check (role in ('owner', 'employee')),
  constraint chat_members_workspace_user_key unique (workspace_id, user_id)
);
create index chat_members_user_idx on public.chat_members (user_id);

create table public.chat_channels (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.chat_workspaces (id) on delete cascade,
  name text not null default '',
  is_default boolean not null default false,
  created_by uuid not null,
  created_at timestamptz not null default now()
);
create index chat_channels_workspace_idx on public.chat_channels (workspace_id, is_default desc, created_at);
create unique index chat_channels_one_default on public.chat_channels (workspace_id) where is_default;

-- Written by the app right after it creates a channel; not used to decide access (a staff user
-- added later still reaches every channel of the workspace).
create table public.chat_channel_members (
  id uuid primary key default gen_random_uuid(),
  channel_id uuid not null references public.chat_channels (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint chat_channel_members_key unique (channel_id, user_id)
);
create index chat_channel_members_user_idx on public.chat_channel_members (user_id);

create table public.chat_messages (
  id uuid primary key default gen_random_uuid(),
  channel_id uuid not null references public.chat_channels (id) on delete cascade,
  -- Copied from the channel on insert: keeps the read rule (evaluated by realtime for every
  -- subscriber on every insert) a plain indexed comparison.
  workspace_id uuid not null references public.chat_workspaces (id) on delete cascade,
  -- No link to auth.users: the messages of a removed account stay and read as "Miembro".
  sender_id uuid not null default auth.uid(),
  content text,
  image_path text,
  image_url text,
  created_at timestamptz not null default now(),
  expires_at timestamptz,
  constraint chat_messages_not_empty check (btrim(content) <> '' or image_path is not null)
);
create index chat_messages_channel_created_idx on public.chat_messages (channel_id, created_at desc);
create index chat_messages_workspace_idx on public.chat_messages (workspace_id);
alter table public.chat_messages replica identity full;

-- Pushes already sent per message (firebase-send-push is asked once per message, maybe twice).
create table public.chat_push_log (
  message_id uuid primary key references public.chat_messages (id) on delete cascade,
  sent_at timestamptz not null default now(),
  recipients integer not null default 0
);

create table public.push_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  workshop_id uuid references public.workshops (id) on delete set null,
  token text not null,
  platform text,
  app_version text,
  active boolean not null default true,
  last_seen_at timestamptz,
  updated_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  constraint push_tokens_token_key unique (token),
  constraint push_tokens_token_not_blank check (btrim(token) <> '')
);
create index push_tokens_user_idx on public.push_tokens (user_id) where active;
