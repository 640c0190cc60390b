// Interface placeholder: the full client lands with the backend client work.
import { config } from '../../config';
import { Exception } from '../exception';

export type JsonMap = Record<string, unknown>;

export type CreateBookingArgs = {
  serviceId: number;
  phone: string;
  email: string;
  challengeId: string;
  location: string;
  date: string;
  time: string;
  landmark?: string | null;
  duration?: string | null;
  notes?: string | null;
};

export const ApiService = {
  async getServices(): Promise<JsonMap[]> {
    const res = await fetch(`${config.backendUrl}/api/v1/services`);
    if (res.status !== 200) throw new Exception(`Failed to load services: ${res.status}`);
    const body = await res.json();
    if (body.success !== true) throw new Exception('Unable to fetch services');
    return (body.services as JsonMap[]).map((s) => ({ ...s }));
  },
  async getCustomerProfile(_phone: string): Promise<JsonMap> {
    throw new Exception('not ready');
  },
  async submitContact(_args: { name: string; email: string; topic: string; message: string }): Promise<boolean> {
    return false;
  },
  async createBooking(_args: CreateBookingArgs): Promise<JsonMap> {
    throw new Exception('not ready');
  },
  async sendOtp(_args: { name: string; phone: string; email: string }): Promise<JsonMap> {
    throw new Exception('not ready');
  },
  async verifyOtp(_args: { challengeId: string; phone: string; email: string; otp: string }): Promise<JsonMap> {
    throw new Exception('not ready');
  },
};
