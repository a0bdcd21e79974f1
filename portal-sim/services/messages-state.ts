/**
 * What the simulated portal keeps for notifications, conversations and push
 * tokens, with a small data set that shows every case the app draws.
 */

export interface SimNotification {
  type: string;
  message: string;
  mobileAppTarget?: string;
  linkText?: string;
}

export interface SimMessage {
  id: number;
  type: string;
  isFromPatient: boolean;
  userDisplayName: string;
  dateFormatted: string;
  text: string;
}

export interface SimConversation {
  id: number;
  active: boolean;
  topic: string;
  unreadMessages: number;
  /** Newest first, as the service answers. */
  messages: SimMessage[];
}

/** What the conversation service read from one request's envelope. */
export interface ChatRequest {
  purpose: 'list' | 'messages' | 'send';
  conversationId?: string;
  text?: string;
}

export interface MessagesState {
  notifications: SimNotification[];
  conversations: SimConversation[];
  /** Conversations whose next answer with their messages is held back until released. */
  heldConversations: Set<string>;
  chatRequests: ChatRequest[];
  /** Registration tokens received, with the coupled device that sent each. */
  pushTokens: { clientToken: string; token: string }[];
}

/** One notification of each kind shown, two that are not shown, with and without a link into the app. */
export const DEMO_NOTIFICATIONS: readonly SimNotification[] = [
  {
    type: 'INFO',
    message: 'Er staat een nieuwe <b>uitslag</b> voor u klaar.',
    mobileAppTarget: 'velmora-fma://open?target=.menu-item.mijn-afspraken',
    linkText: 'Naar mijn afspraken',
  },
  { type: 'ERROR', message: 'Uw afspraak van morgen is <em>vervallen</em>.', mobileAppTarget: '' },
  { type: 'WARNING', message: 'Neem uw medicijnlijst mee naar uw afspraak.' },
  { type: 'info', message: 'Deze melding heeft een onbekend type.' },
  { type: 'NOTICE', message: 'Ook deze melding wordt niet getoond.' },
];

const BAKKER = 'Dr. S. Bakker';

function demoConversations(): SimConversation[] {
  return [
    {
      id: 101,
      active: true,
      topic: 'Vraag over uw medicatie',
      unreadMessages: 3,
      messages: [
        {
          id: 1004,
          type: 'TEXT',
          isFromPatient: false,
          userDisplayName: BAKKER,
          dateFormatted: '14-03-2025 10:12',
          text: 'Graag gedaan. Bel bij <b onmouseover="window.ran = 1">klachten</b> de polikliniek.',
        },
        {
          id: 1003,
          type: 'TEXT',
          isFromPatient: true,
          userDisplayName: '',
          dateFormatted: '13-03-2025 21:40',
          text: 'Dank u wel!',
        },
        {
          id: 1002,
          type: 'TEXT',
          isFromPatient: false,
          userDisplayName: BAKKER,
          dateFormatted: '13-03-2025 16:02',
          text: 'U kunt de dosering verlagen naar 5 mg.',
        },
        {
          id: 1001,
          type: 'TEXT',
          isFromPatient: true,
          userDisplayName: '',
          dateFormatted: '13-03-2025 09:15',
          text: 'Mag ik de dosering verlagen?',
        },
      ],
    },
    {
      id: 102,
      active: false,
      topic: 'Uitslag bloedonderzoek',
      unreadMessages: 0,
      messages: [
        {
          id: 2003,
          type: 'STATUS',
          isFromPatient: false,
          userDisplayName: '',
          dateFormatted: '02-02-2025 12:00',
          text: 'Gesprek gesloten door de afdeling',
        },
        {
          id: 2002,
          type: 'TEXT',
          isFromPatient: false,
          userDisplayName: 'Laboratorium',
          dateFormatted: '01-02-2025 11:30',
          text: 'De uitslag is binnen en in orde.',
        },
        {
          id: 2001,
          type: 'TEXT',
          isFromPatient: true,
          userDisplayName: '',
          dateFormatted: '31-01-2025 08:05',
          text: 'Is mijn uitslag al bekend?',
        },
      ],
    },
    { id: 103, active: true, topic: 'Afspraak fysiotherapie', unreadMessages: 0, messages: [] },
  ];
}

/** No notifications: the tests choose their own, and a person's simulator takes the demo set. */
export function createMessagesState(): MessagesState {
  return {
    notifications: [],
    conversations: demoConversations(),
    heldConversations: new Set(),
    chatRequests: [],
    pushTokens: [],
  };
}

/** The portal's display form of a moment: 05-03-2017 09:07. */
export function displayDate(date: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A message as the portal keeps it: the next key of the conversation, the newest first. */
export function addMessage(
  conversation: SimConversation,
  message: Omit<SimMessage, 'id' | 'dateFormatted'>,
): SimMessage {
  const id = Math.max(0, ...conversation.messages.map((m) => m.id)) + 1;
  const stored = { ...message, id, dateFormatted: displayDate(new Date()) };
  conversation.messages.unshift(stored);
  return stored;
}
