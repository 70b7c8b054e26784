import { measureUiTasks } from './ui-tasks';
const ui = await measureUiTasks();
console.log(JSON.stringify(ui));
