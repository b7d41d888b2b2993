// The two contact screens: which number each shows, its placeholder and its button.
export interface ContactKind {
  /** The platform settings field that holds the number. */
  field: 'service_phone' | 'customer_phone';
  /** Shown while no number is loaded. */
  placeholder: string;
  button: string;
  /** Shows the customer service's hours. */
  withHours: boolean;
}

export const ACCOUNT_MANAGER: ContactKind = {
  field: 'service_phone',
  placeholder: '114',
  button: '呼叫业务经理',
  withHours: false,
};

export const SERVICE_CENTRE: ContactKind = {
  field: 'customer_phone',
  placeholder: '4001-123-456',
  button: '拨打客户电话',
  withHours: true,
};
