import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app.component';
import { appConfig } from './app/app.config';
import { inNextTask } from './app/next-task';

// In a task after the scripts' evaluation (see inNextTask).
inNextTask(() => bootstrapApplication(MyApp, appConfig)).catch((err) => console.error(err));
