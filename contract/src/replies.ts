import { type DevotionalWire, type TopicWire, type UserDetailsWire } from './records';

// Request bodies and reply bodies of every route, keys exactly as sent. Every reply carries
// "status"; a refusal is always { status: false, message }.

/** What any route answers when it refuses a request. */
export interface FailureReply {
  status: false;
  message: string;
}

/** A success that carries only a sentence for the reader. */
export interface MessageReply {
  status: true;
  message: string;
}

export interface DevotionalsReply {
  status: true;
  data: DevotionalWire[];
}

export interface TopicsReply {
  status: true;
  data: TopicWire[];
}

/** Sign-up code: one of the two addresses. */
export interface OtpRequestBody {
  email?: string;
  phone?: string;
}

/** A code alone finds its own request; a reset page may also name the address. */
export interface VerifyOtpBody {
  otp: string;
  email?: string;
}

export interface RegisterBody {
  full_name: string;
  gender: string;
  /** yyyy-MM-dd */
  DOB: string;
  nationality: string;
  password: string;
  email: string;
  /** The address /users/image returned for this e-mail, or null. */
  image?: string | null;
}

export interface RegisterReply {
  status: true;
  message: string;
  data: UserDetailsWire;
}

export interface LoginBody {
  email: string;
  password: string;
}

export interface LoginReply {
  status: true;
  message: string;
  data: { token: string };
}

export interface UserDetailsReply {
  status: true;
  data: UserDetailsWire;
}

/** Reset code and resend: the address alone (for resend, an e-mail or a phone number). */
export interface EmailBody {
  email: string;
}

export interface PasswordResetBody {
  email: string;
  password: string;
}

/** The multipart form of a picture upload: its field names. */
export const imageUploadFields = { email: 'email', image: 'image' } as const;

export interface ImageUploadReply {
  status: true;
  data: { url: string };
}

/** A code the development mail transport "sent", as its outbox lists it. */
export interface OutboxMessageWire {
  to: string;
  channel: 'email' | 'phone';
  purpose: 'signup' | 'reset';
  subject: string;
  text: string;
  code: string;
  /** ISO 8601 with a zone. */
  sentAt: string;
}

export interface OutboxReply {
  status: true;
  /** Newest first. */
  data: OutboxMessageWire[];
}
