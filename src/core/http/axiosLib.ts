// axios by a name of our own, so its web chunk is named for it (axiosLib-<hash>.js), not "index".
export { default } from 'axios';
