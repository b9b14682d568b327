// Phones run one precompiled bundle, so the message dialog comes in with the rest.
export { DriverMessageModal } from './DriverMessageModal';
