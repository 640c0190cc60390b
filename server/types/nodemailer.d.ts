// @types/nodemailer is not installed; this covers the part the SMTP mailer uses.
declare module 'nodemailer' {
  interface Transporter {
    sendMail(message: {
      from: string;
      to: string;
      subject: string;
      text: string;
      signal?: AbortSignal;
    }): Promise<unknown>;
    close(): void;
  }
  const nodemailer: {
    createTransport(options: {
      url: string;
      connectionTimeout: number;
      greetingTimeout: number;
      socketTimeout: number;
    }): Transporter;
  };
  export default nodemailer;
}
